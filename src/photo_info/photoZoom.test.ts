import { describe, expect, it } from 'vitest';
import { maxZoomScale, swipeDirection, ZoomPan } from './photoZoom';

describe('maxZoomScale', () => {
  it.each([
    { image: { width: 4000, height: 3000 }, box: { width: 400, height: 300 }, times: 3, max: 3 },
    {
      image: { width: 3000, height: 4000 },
      box: { width: 400, height: 300 },
      times: 3,
      max: (3 * (400 / 3000)) / (300 / 4000),
    },
    { image: { width: 4000, height: 3000 }, box: { width: 400, height: 600 }, times: 5, max: 5 * 2 },
    { image: { width: 0, height: 0 }, box: { width: 400, height: 600 }, times: 5, max: 5 },
  ])('$image in $box up to $times × cover is $max × contain', ({ image, box, times, max }) => {
    expect(maxZoomScale(image, box, times)).toBeCloseTo(max, 9);
  });
});

describe('ZoomPan', () => {
  it('pinches between 1 and the largest scale and never pans the photo off its box', () => {
    const z = new ZoomPan(3, { width: 100, height: 100 });
    z.down(1, { x: 40, y: 50 });
    z.down(2, { x: 60, y: 50 });
    z.move(2, { x: 240, y: 50 });
    expect(z.scale).toBe(3);
    z.up(2);
    z.move(1, { x: 1000, y: 1000 });
    expect([z.x, z.y]).toEqual([100, 100]);
    z.down(2, { x: 1100, y: 1000 });
    z.move(2, { x: 1000.001, y: 1000 });
    expect(z.scale).toBe(1);
    expect([z.x, z.y]).toEqual([0, 0]);
  });

  it('one pointer does not pan an unzoomed photo (a swipe pages instead)', () => {
    const z = new ZoomPan(3, { width: 100, height: 100 });
    z.down(1, { x: 10, y: 10 });
    expect(z.move(1, { x: 80, y: 10 })).toBe(false);
  });
});

describe('swipeDirection', () => {
  it.each([
    { dx: -120, dy: 5, ms: 200, d: 'next' },
    { dx: 120, dy: -5, ms: 200, d: 'previous' },
    { dx: 10, dy: 0, ms: 50, d: undefined },
    { dx: -100, dy: 300, ms: 200, d: undefined },
    { dx: -100, dy: 0, ms: 5000, d: undefined },
  ])('$dx px in $ms ms asks for $d', ({ dx, dy, ms, d }) => expect(swipeDirection(dx, dy, ms)).toBe(d));
});
