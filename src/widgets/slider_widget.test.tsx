/*
 * Checks the value each key gives on a 0 to 100 range with step 1, including the clamp: 99.5 plus
 * a step stops at 100.
 */
import { valueForKey } from './slider_widget';

describe('slider keys', () => {
  it.each([
    ['ArrowRight', 50, 51],
    ['ArrowUp', 50, 51],
    ['ArrowLeft', 50, 49],
    ['ArrowDown', 0.5, 0],
    ['ArrowRight', 99.5, 100],
    ['PageUp', 50, 60],
    ['PageDown', 5, 0],
    ['Home', 42, 0],
    ['End', 42, 100],
    ['Enter', 42, null],
    ['a', 42, null],
  ])('%s from %p → %p', (key, from, to) => expect(valueForKey(key, from, 0, 100, 1)).toBe(to));
});
