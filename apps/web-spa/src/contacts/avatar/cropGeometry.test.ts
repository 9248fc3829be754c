/*
 * Checks the crop arithmetic with hand-computed numbers, without rendering anything. The cases
 * cover how far the image may be panned, how the wheel and a pinch change the zoom, and which
 * natural pixels end up in the square. Two sample sizes serve throughout, one larger than the 460
 * px stage and one smaller, because the limits differ between them.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPan,
  cropSquare,
  dragTo,
  initialView,
  pinchTo,
  wheelZoom,
  zoomTo,
  type CropView,
} from './cropGeometry';

/**
 * At zoom 1 the lowest pan is 460 - 1200 = -740 across and 460 - 800 = -340 down.
 */
const photo = { width: 1200, height: 800 };
const small = { width: 300, height: 200 };

describe('pan limits', () => {
  // The lower limit moves with the zoom: at zoom 2 it is 460 - 2400 = -1940 and 460 - 1600 =
  // -1140.
  it.each([
    // [pan, zoom, natural, expected]
    [{ x: 50, y: 50 }, 1, photo, { x: 0, y: 0 }],
    [{ x: -2000, y: -2000 }, 1, photo, { x: -740, y: -340 }],
    [{ x: -100, y: -100 }, 1, photo, { x: -100, y: -100 }],
    [{ x: -3000, y: -3000 }, 2, photo, { x: -1940, y: -1140 }],
    // Narrower than the stage on one axis only: that axis is pinned at 0.
    [{ x: -50, y: -50 }, 1, { width: 400, height: 900 }, { x: 0, y: -50 }],
  ])('pan %j at zoom %d on %j stays at %j', (pan, zoom, natural, expected) => {
    expect(clampPan(pan, natural, zoom)).toEqual(expected);
  });

  it('pins a 300 × 200 image at (0, 0) at zoom 1, from the start and after any drag', () => {
    // Centring alone would give (80, 130); the limit then pins both axes to 0.
    const view = initialView(small);
    expect(view).toEqual({ zoom: 1, pan: { x: 0, y: 0 } });
    expect(dragTo({ x: 0, y: 0 }, view.pan, { x: 90, y: -70 }, view, small).pan).toEqual({
      x: 0,
      y: 0,
    });
  });

  it('centres a large image at first and keeps the pan when zooming, limited anew', () => {
    const view = initialView(photo);
    expect(view.pan).toEqual({ x: -370, y: -170 });
    // This pan is allowed at zoom 2 but lies beyond both limits at zoom 1, so it has to be pulled
    // in.
    const zoomed = zoomTo({ zoom: 2, pan: { x: -1900, y: -1100 } }, 1, photo);
    expect(zoomed).toEqual({ zoom: 1, pan: { x: -740, y: -340 } });
  });
});

describe('zoom', () => {
  const view: CropView = { zoom: 2, pan: { x: -500, y: -300 } };
  // The factor is 1 - deltaY × 0.002, so -100 gives 2 × 1.2 = 2.4. For 5000 the factor is -9, and
  // the resulting -18 is raised to 1.
  it.each([
    [-100, 2.4],
    [100, 1.6],
    [-5000, 4],
    [5000, 1],
  ])('wheel deltaY %d turns zoom 2 into %d', (deltaY, zoom) => {
    expect(wheelZoom(view, deltaY, photo).zoom).toBeCloseTo(zoom);
  });

  it('keeps the image point under the fingers’ midpoint while pinching', () => {
    const start = { distance: 100, pan: { x: -370, y: -170 }, zoom: 1 };
    const mid = { x: 230, y: 230 };
    // The new pan is (-670, -370), inside the limits at zoom 1.5. A pan that had to be limited
    // would shift the point under the fingers.
    const next = pinchTo(start, 150, mid, photo);
    expect(next.zoom).toBeCloseTo(1.5);
    // The natural point under the midpoint before and after is the same.
    const before = (mid.x - start.pan.x) / start.zoom;
    // Both sides come to 600: (230 + 370) / 1 and (230 + 670) / 1.5.
    const after = (mid.x - next.pan.x) / next.zoom;
    expect(after).toBeCloseTo(before);
    expect((mid.y - next.pan.y) / next.zoom).toBeCloseTo((mid.y - start.pan.y) / start.zoom);
  });

  it('stops a pinch that would go below zoom 1 at 1, with the pan limited', () => {
    const start = { distance: 200, pan: { x: -900, y: -500 }, zoom: 1.5 };
    // The raw zoom is 1.5 × 50 / 200 = 0.375, raised to 1. The pan must follow the limited ratio 1
    // / 1.5, not the raw one.
    const next = pinchTo(start, 50, { x: 100, y: 100 }, photo);
    expect(next.zoom).toBe(1);
    expect(next.pan.x).toBeGreaterThanOrEqual(-740);
    expect(next.pan.y).toBeGreaterThanOrEqual(-340);
    expect(pinchTo(start, 10_000, { x: 0, y: 0 }, photo).zoom).toBe(4);
  });
});

describe('crop square in natural pixels', () => {
  // In the second row the centre is (230 + 1000) / 2 = 615 across, and half the side of 150 taken
  // off gives 540.
  it.each([
    // The circle's 300 px at zoom 1, centred on the image.
    [{ zoom: 1, pan: { x: -370, y: -170 } }, photo, { left: 450, top: 250, side: 300 }],
    // Zoom 2 halves the side; the centre follows the pan.
    [{ zoom: 2, pan: { x: -1000, y: -600 } }, photo, { left: 540, top: 340, side: 150 }],
    // At the top-left corner the square starts at 80 px (the circle's inset in the stage).
    [{ zoom: 1, pan: { x: 0, y: 0 } }, photo, { left: 80, top: 80, side: 300 }],
    // A square larger than the image starts at its corner.
    [{ zoom: 1, pan: { x: 0, y: 0 } }, small, { left: 0, top: 0, side: 300 }],
  ])('%j of %j is %j', (view, natural, square) => {
    const got = cropSquare(view, natural);
    expect(got.left).toBeCloseTo(square.left);
    expect(got.top).toBeCloseTo(square.top);
    expect(got.side).toBeCloseTo(square.side);
  });

  it('never leaves the image, however the pan was set', () => {
    // The side is 75 and the unlimited left edge would be 1270, so it is held at 1200 - 75 = 1125.
    const got = cropSquare({ zoom: 4, pan: { x: -5000, y: -5000 } }, photo);
    expect(got.left + got.side).toBeLessThanOrEqual(photo.width);
    expect(got.top + got.side).toBeLessThanOrEqual(photo.height);
  });
});
