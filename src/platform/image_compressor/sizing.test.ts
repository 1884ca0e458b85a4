/** @jest-environment node */
import { compressedSize } from './sizing';

describe('compressedSize', () => {
  it.each([
    // [width, height] → scaled so that the shorter relative side lands on its minimum
    [4032, 3024, 720, 720, 960, 720],
    [3024, 4032, 720, 720, 720, 960],
    [1440, 1440, 720, 720, 720, 720],
    [2000, 1000, 720, 720, 1440, 720],
    [1000, 3000, 720, 720, 720, 2160],
    // never enlarged
    [720, 720, 720, 720, 720, 720],
    [640, 480, 720, 720, 640, 480],
    [5000, 500, 720, 720, 5000, 500],
    // a non-positive minimum does not constrain its side
    [4000, 2000, 0, 720, 1440, 720],
    [4000, 2000, 0, 0, 4000, 2000],
  ])('%i×%i with minimum %i×%i → %i×%i', (w, h, minW, minH, expectedW, expectedH) => {
    expect(compressedSize(w, h, minW, minH)).toEqual({ width: expectedW, height: expectedH });
  });
});
