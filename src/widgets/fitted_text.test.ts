import { fittedFontSize } from './fitted_text';

describe('fittedFontSize', () => {
  it.each([
    ['a text that fits keeps its size', 80, 100, 18],
    ['a wider text shrinks to the size that fits', 150, 100, 11.5],
    ['the smallest size that fits is still taken', 190, 100, 9],
    ['a text wider than the smallest size wraps instead', 210, 100, null],
  ])('%s', (_case, natural, width, expected) => {
    const size = fittedFontSize(natural, width, 18, 9);
    expect(size).toBe(expected);
    // whatever size is chosen, the line is no wider than its box
    if (size !== null) expect((natural * size) / 18).toBeLessThanOrEqual(width);
  });
});
