// Pointer input on the crop stage: a mouse, pen or single finger drags the image; two fingers
// pinch around their midpoint; the wheel zooms without scrolling the page.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import {
  distanceOf,
  dragTo,
  midpointOf,
  pinchTo,
  STAGE,
  wheelZoom,
  type CropView,
  type PinchStart,
  type Point,
  type Size,
} from './cropGeometry';

type Gesture =
  | { kind: 'none' }
  | { kind: 'drag'; pointerId: number; start: Point; startPan: Point }
  | ({ kind: 'pinch' } & PinchStart);

/** A pointer's place in stage pixels, whatever size the stage is drawn at. */
function stagePoint(stage: HTMLElement, clientX: number, clientY: number): Point {
  const rect = stage.getBoundingClientRect();
  const scale = rect.width > 0 ? rect.width / STAGE : 1;
  return { x: (clientX - rect.left) / scale, y: (clientY - rect.top) / scale };
}

export function useCropGestures(
  stageRef: RefObject<HTMLElement | null>,
  natural: Size | null,
  view: CropView,
  setView: (view: CropView) => void,
) {
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'none' });
  // Handlers read the latest view and size without being made anew on every change.
  const latest = useRef({ natural, view, setView });
  useEffect(() => {
    latest.current = { natural, view, setView };
  });

  // React attaches wheel listeners as passive, so the page would scroll; this one is not.
  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const { natural: size, view: current, setView: set } = latest.current;
      if (size) set(wheelZoom(current, e.deltaY, size));
    };
    stage.addEventListener('wheel', onWheel, { passive: false });
    return () => stage.removeEventListener('wheel', onWheel);
  }, [stageRef, natural]);

  const begin = () => {
    const { view: current } = latest.current;
    const [first, second] = [...pointers.current.entries()];
    if (first && second) {
      gesture.current = {
        kind: 'pinch',
        distance: Math.max(1, distanceOf(first[1], second[1])),
        pan: current.pan,
        zoom: current.zoom,
      };
    } else if (first) {
      gesture.current = {
        kind: 'drag',
        pointerId: first[0],
        start: first[1],
        startPan: current.pan,
      };
    } else {
      gesture.current = { kind: 'none' };
    }
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Only touch brings a second pointer into the gesture.
    if (e.pointerType !== 'touch' && pointers.current.size > 0) return;
    e.preventDefault();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, stagePoint(e.currentTarget, e.clientX, e.clientY));
    begin();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, stagePoint(e.currentTarget, e.clientX, e.clientY));
    const { natural: size, view: current, setView: set } = latest.current;
    const g = gesture.current;
    if (!size) return;
    if (g.kind === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      if (a && b) set(pinchTo(g, distanceOf(a, b), midpointOf(a, b), size));
    } else if (g.kind === 'drag' && g.pointerId === e.pointerId) {
      set(dragTo(g.start, g.startPan, pointers.current.get(e.pointerId)!, current, size));
    }
  };

  // Lifting a finger ends the gesture; a finger still down drags on from where it is.
  const onPointerEnd = (e: ReactPointerEvent<HTMLElement>) => {
    if (!pointers.current.delete(e.pointerId)) return;
    begin();
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  };
}
