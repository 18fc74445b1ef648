/*
 * Checks that `fitSize` shrinks to the 600 default, never enlarges, keeps a very thin side at 1
 * and gives 0 × 0 for an empty side.
 */
import { describe, expect, it } from 'vitest';
import { fitSize } from './image_fit';

describe('fitSize', () => {
  it.each([
    [1200, 800, { width: 600, height: 400 }],
    [800, 1200, { width: 400, height: 600 }],
    [300, 200, { width: 300, height: 200 }],
    [6000, 10, { width: 600, height: 1 }],
    [0, 10, { width: 0, height: 0 }],
  ])('%i × %i fits 600 × 600 as %j', (w, h, want) => {
    expect(fitSize(w, h)).toEqual(want);
  });
});
