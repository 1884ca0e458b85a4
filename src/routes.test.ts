/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web build fetches the screens' code on demand only while nothing at start-up imports it:
// a value import of a screen module in the route table would put it back into the start-up bundle.
describe('the route table', () => {
  const source = readFileSync(path.join(__dirname, 'routes.tsx'), 'utf8');
  const imports = [...source.matchAll(/^import\s+(type\s+)?[^;]*?from\s+'([^']+)';/gms)].map((m) => ({ typeOnly: !!m[1], from: m[2]! }));

  it('imports screen modules as types only, but for the splash and the sign-in flow drawn at start', () => {
    const atStart = new Set(['./pages/splash_page', './pages/auth/authentication_flow']);
    const screenValues = imports.filter((i) => !i.typeOnly && /^\.\/(pages|screens)\//.test(i.from) && !atStart.has(i.from));
    expect(screenValues).toEqual([]);
    expect(imports.length).toBeGreaterThan(5);
  });
});
