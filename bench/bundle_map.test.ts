/** @jest-environment node */
import { packageOf, sourceLookup, textPerSource } from './bundle_map';

// The map is small enough to decode by hand: "GCAA" is 3, 1, 0, 0, so column 3 and source 1.
describe('bundle map', () => {
  // line 0: column 0 from source 0, column 3 from source 1; line 1: column 0, still source 1;
  // line 2: a segment without a source
  const map = { sources: ['/src/a.ts', '/node_modules/zod/x.js'], mappings: 'AAAA,GCAA;AAAA;A' };
  // The code ends without a newline, yet "ddd\n" is expected below, because textPerSource puts a
  // newline after each line it splits.
  const code = 'aaabbb\nccc\nddd';

  it('attributes each stretch of the bundle to the source of its mapping segment', () => {
    const parts = textPerSource(code, map);
    expect(Object.fromEntries([...parts].map(([source, texts]) => [source, texts.join('')]))).toEqual({
      '/src/a.ts': 'aaa',
      '/node_modules/zod/x.js': 'bbb\nccc\n',
      '(unmapped)': 'ddd\n',
    });
  });

  it.each([
    [0, 0, '/src/a.ts'],
    [0, 2, '/src/a.ts'],
    [0, 3, '/node_modules/zod/x.js'],
    [1, 1, '/node_modules/zod/x.js'],
    [2, 0, '(unmapped)'],
    [9, 0, '(unmapped)'],
  ])('finds the source at line %p, column %p', (line, column, source) => {
    expect(sourceLookup(map)(line, column)).toBe(source);
  });

  // The last node_modules/ in the path decides, so a nested package counts as itself and not as
  // its parent.
  it.each([
    ['/src/app.tsx', 'app'],
    ['/index.ts', 'app'],
    ['/node_modules/@expo/vector-icons/build/Icons.js', '@expo/vector-icons'],
    ['/../../node_modules/react/index.js', 'react'],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['\0polyfill:external-require', 'polyfill:external-require'],
  ])('names the package of %p', (source, name) => {
    expect(packageOf(source)).toBe(name);
  });
});
