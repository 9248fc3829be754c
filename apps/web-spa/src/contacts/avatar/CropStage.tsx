/*
 * Draws the crop preview and passes pointer and wheel input back as new views. The picture is laid
 * out twice at the same place, once dimmed and once clipped to the circle, so both copies move as
 * one. Everything is positioned in 460 px stage coordinates, and a CSS transform shrinks the
 * result to fit. The view itself belongs to the parent, which must feed each reported one back in.
 */
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { CIRCLE_RADIUS, STAGE, type CropView, type Size } from './cropGeometry';
import { useCropGestures } from './useCropGestures';

interface CropStageProps {
  url: string;
  natural: Size;
  view: CropView;
  onView: (view: CropView) => void;
}

/** The drawn stage is 460 px; on narrow windows it is scaled down to the width there is. */
function useFitScale(frame: RefObject<HTMLDivElement | null>): number {
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const el = frame.current;
    // Without ResizeObserver the scale stays 1 and the stage keeps its full size.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const width = entry.contentRect.width;
      // A 345 px frame gives 0.75, while 690 px is capped at 1. Zero width, as when hidden, is
      // skipped so the stage never collapses to scale 0.
      if (width > 0) setScale(Math.min(1, width / STAGE));
    });
    // Observing delivers the current size too, so no separate first measurement is needed.
    observer.observe(el);
    return () => observer.disconnect();
  }, [frame]);
  return scale;
}

/** The image dimmed everywhere, undimmed inside the circle, with a white ring around it. */
export function CropStage({ url, natural, view, onView }: CropStageProps) {
  const frame = useRef<HTMLDivElement>(null);
  const stage = useRef<HTMLDivElement>(null);
  const scale = useFitScale(frame);
  const handlers = useCropGestures(stage, natural, view, onView);
  const placed: CSSProperties = {
    left: view.pan.x,
    top: view.pan.y,
    width: natural.width * view.zoom,
    height: natural.height * view.zoom,
  };
  const centre = STAGE / 2;
  // A transform does not change layout size, so the frame's height is scaled separately: at 0.75
  // it is 345 px, leaving no gap below the stage.
  return (
    <div ref={frame} className="avatar-crop__frame" style={{ height: STAGE * scale }}>
      <div
        ref={stage}
        className="avatar-crop__stage"
        data-testid="avatar-crop-stage"
        style={{ width: STAGE, height: STAGE, transform: `scale(${scale})` }}
        {...handlers}
      >
        <img
          className="avatar-crop__image is-dimmed"
          src={url}
          alt=""
          draggable={false}
          style={placed}
        />
        <div
          className="avatar-crop__window"
          style={{ clipPath: `circle(${CIRCLE_RADIUS}px at ${centre}px ${centre}px)` }}
        >
          <img className="avatar-crop__image" src={url} alt="" draggable={false} style={placed} />
        </div>
        <div
          className="avatar-crop__ring"
          style={{
            left: centre - CIRCLE_RADIUS,
            top: centre - CIRCLE_RADIUS,
            width: CIRCLE_RADIUS * 2,
            height: CIRCLE_RADIUS * 2,
          }}
        />
      </div>
    </div>
  );
}
