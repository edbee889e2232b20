/*
 * Checks fitWithin with a limit of 2000: 4000 × 3000 is halved to 2000 × 1500, while 10000 × 3
 * scales by 0.2 to a height of 0.6, which rounds to 1.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './pixels';

describe('fitWithin', () => {
  it.each([
    ['a 12 MP photo', 4000, 3000, { width: 2000, height: 1500 }],
    ['a 50 MP portrait photo', 6144, 8192, { width: 1500, height: 2000 }],
    ['a picture already small enough', 640, 480, { width: 640, height: 480 }],
    ['a very thin strip', 10000, 3, { width: 2000, height: 1 }],
    ['no size at all', 0, 0, { width: 0, height: 0 }],
    ['an unreadable size', Number.NaN, 100, { width: 0, height: 0 }],
  ])('draws %s at a size the canvas can hold', (_name, width, height, expected) => {
    expect(fitWithin(width, height, 2000)).toEqual(expected);
  });
});
