// The geometry of the avatar crop: a 460 px square stage, a circle of radius 150 px at its
// centre, the image drawn at its natural size times the zoom at a pan offset. Pan offsets are
// stage pixels of the image's top-left corner; crop squares are natural image pixels.

export const STAGE = 460;
export const CIRCLE_RADIUS = 150;
export const ZOOM_MIN = 1;
export const ZOOM_MAX = 4;
export const ZOOM_STEP = 0.1;
export const SLIDER_STEP = 0.01;
export const WHEEL_FACTOR = 0.002;
export const OUTPUT_SIZE = 256;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** What the stage shows: the zoom and the pan offset. */
export interface CropView {
  zoom: number;
  pan: Point;
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

export const clampZoom = (zoom: number) => clamp(zoom, ZOOM_MIN, ZOOM_MAX);

// An image narrower than the stage is pinned at 0; a wider one keeps the stage covered.
function clampAxis(offset: number, shown: number): number {
  return shown < STAGE ? 0 : clamp(offset, STAGE - shown, 0);
}

/** The pan limited so a large enough image always covers the whole stage. */
export function clampPan(pan: Point, natural: Size, zoom: number): Point {
  return {
    x: clampAxis(pan.x, natural.width * zoom),
    y: clampAxis(pan.y, natural.height * zoom),
  };
}

/** Zoom 1 with the image centred, then limited: the first view and the one "重置" returns to. */
export function initialView(natural: Size): CropView {
  const pan = { x: (STAGE - natural.width) / 2, y: (STAGE - natural.height) / 2 };
  return { zoom: ZOOM_MIN, pan: clampPan(pan, natural, ZOOM_MIN) };
}

/** A new zoom keeps the current pan, limited again for the new size. */
export function zoomTo(view: CropView, zoom: number, natural: Size): CropView {
  const next = clampZoom(zoom);
  return { zoom: next, pan: clampPan(view.pan, natural, next) };
}

export function wheelZoom(view: CropView, deltaY: number, natural: Size): CropView {
  return zoomTo(view, view.zoom * (1 - deltaY * WHEEL_FACTOR), natural);
}

/** A drag moves the pan by the pointer's movement since the press. */
export function dragTo(
  start: Point,
  startPan: Point,
  now: Point,
  view: CropView,
  natural: Size,
): CropView {
  const pan = { x: startPan.x + now.x - start.x, y: startPan.y + now.y - start.y };
  return { zoom: view.zoom, pan: clampPan(pan, natural, view.zoom) };
}

export interface PinchStart {
  distance: number;
  pan: Point;
  zoom: number;
}

/**
 * Two fingers: the zoom follows the ratio of their distances, and the image point under their
 * midpoint (stage coordinates) stays under it.
 */
export function pinchTo(
  start: PinchStart,
  distance: number,
  midpoint: Point,
  natural: Size,
): CropView {
  const zoom = clampZoom((start.zoom * distance) / start.distance);
  const ratio = zoom / start.zoom;
  const pan = {
    x: midpoint.x - (midpoint.x - start.pan.x) * ratio,
    y: midpoint.y - (midpoint.y - start.pan.y) * ratio,
  };
  return { zoom, pan: clampPan(pan, natural, zoom) };
}

export interface CropSquare {
  left: number;
  top: number;
  side: number;
}

/** The square under the circle, in natural image pixels, kept inside the image where it fits. */
export function cropSquare(view: CropView, natural: Size): CropSquare {
  const side = (2 * CIRCLE_RADIUS) / view.zoom;
  const centre = STAGE / 2;
  const cx = (centre - view.pan.x) / view.zoom;
  const cy = (centre - view.pan.y) / view.zoom;
  return {
    left: clamp(cx - side / 2, 0, Math.max(0, natural.width - side)),
    top: clamp(cy - side / 2, 0, Math.max(0, natural.height - side)),
    side,
  };
}

export const distanceOf = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
export const midpointOf = (a: Point, b: Point): Point => ({
  x: (a.x + b.x) / 2,
  y: (a.y + b.y) / 2,
});
