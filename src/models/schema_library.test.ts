/** @jest-environment node */

/** The records' validation library arrives with the first request; a decode never runs without it. */
describe('the records validation library', () => {
  function fresh(): { library: typeof import('./schema_library'); models: typeof import('./index') } {
    let library!: typeof import('./schema_library');
    let models!: typeof import('./index');
    // The isolated registry gives each call its own module state, so the library starts out as
    // null even after another case has loaded it. Both modules are required inside one callback,
    // so the models read the same state that the test loads.
    jest.isolateModules(() => {
      library = require('./schema_library') as typeof import('./schema_library');
      models = require('./index') as typeof import('./index');
    });
    return { library, models };
  }

  it('is not there when the models load, and a decode before its load fails plainly', () => {
    const { library, models } = fresh();
    expect(library.isSchemaLibraryLoaded()).toBe(false);
    // Requiring the models was harmless; the error comes when the first decode builds a schema and
    // reads from z.
    expect(() => models.Message.fromJson({ id: 1 })).toThrow('before the validation library was loaded');
  });

  it('decodes once loaded; a second load asks for nothing more', async () => {
    const { library, models } = fresh();
    await library.loadSchemaLibrary();
    expect(library.isSchemaLibraryLoaded()).toBe(true);
    expect(models.Message.fromJson({ id: 1, content: 'Olá' }).content).toBe('Olá');
    await expect(library.loadSchemaLibrary()).resolves.toBeUndefined();
  });
});
