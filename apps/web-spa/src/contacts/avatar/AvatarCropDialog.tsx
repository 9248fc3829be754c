/*
 * Turns a chosen image file into a square avatar the user has framed by hand. The file is first
 * decoded; until that succeeds a small modal shows a loading or failure message, and afterwards an
 * editor takes over. The editor owns the zoom and pan, which the stage's gestures, the slider and
 * the buttons all replace through the geometry helpers. Saving converts that view into a square of
 * natural image pixels, renders it and hands the blob to the caller.
 */
import { useState } from 'react';
import { Modal } from '../widgets/Modal';
import {
  cropSquare,
  initialView,
  SLIDER_STEP,
  ZOOM_MAX,
  ZOOM_MIN,
  ZOOM_STEP,
  zoomTo,
  type CropView,
  type Size,
} from './cropGeometry';
import { renderCrop } from './cropImage';
import { CropStage } from './CropStage';
import { useDecodedImage } from './useDecodedImage';
import './AvatarCropDialog.css';

export interface AvatarCropDialogProps {
  file: Blob;
  /**
   * Cancelling and confirming only notify the caller; nothing here closes the dialog, so the owner
   * has to stop rendering it.
   */
  onCancel: () => void;
  /** Receives the cropped 256 × 256 image. */
  onConfirm: (image: Blob) => void;
}

const ENCODE_FAILED = '图片处理失败，请换一张 JPG/PNG/WebP 图片重试';

/** Positions and zooms the chosen picture under a circle, then crops it to a square avatar. */
export function AvatarCropDialog({ file, onCancel, onConfirm }: AvatarCropDialogProps) {
  const decoded = useDecodedImage(file);
  // Loading and failure share one modal that offers only cancelling. A new file also passes
  // through this branch, which unmounts the editor, so zoom, pan and error start afresh for each
  // picture.
  if (decoded.state !== 'ready') {
    return (
      <Modal
        title="调整头像"
        width={420}
        onClose={onCancel}
        testId="avatar-crop-modal"
        footer={
          <button type="button" className="btn btn-secondary" onClick={onCancel}>
            取消
          </button>
        }
      >
        <p className="avatar-crop__status" role={decoded.state === 'failed' ? 'alert' : 'status'}>
          {decoded.state === 'failed'
            ? '图片读取失败，请换一张 JPG/PNG/WebP 试试'
            : '正在加载图片…'}
        </p>
      </Modal>
    );
  }
  return (
    <CropEditor
      url={decoded.url}
      image={decoded.image}
      natural={decoded.natural}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}

interface CropEditorProps extends Omit<AvatarCropDialogProps, 'file'> {
  /**
   * The object URL feeds the stage's img elements, while the decoded element is what gets drawn to
   * the canvas.
   */
  url: string;
  image: HTMLImageElement;
  natural: Size;
}

function CropEditor({ url, image, natural, onCancel, onConfirm }: CropEditorProps) {
  // The initializer runs only on mount; a 1200 × 800 image starts at zoom 1 with pan (-370, -170).
  const [view, setView] = useState<CropView>(() => initialView(natural));
  const [processing, setProcessing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The pan comes from the newest state and zoomTo limits the result, so callers may overshoot:
  // 3.95 + 0.1 ends at 4, not 4.05.
  const zoom = (z: number) => setView((v) => zoomTo(v, z, natural));

  const save = async () => {
    setProcessing(true);
    setError(null);
    try {
      // The square is computed before the first await, so moving the image during encoding does
      // not alter this result. At zoom 2 the side is 300 / 2 = 150 natural pixels.
      const outcome = await renderCrop(image, cropSquare(view, natural));
      if (outcome.kind === 'image') onConfirm(outcome.blob);
      else if (outcome.kind === 'encode-failed') setError(ENCODE_FAILED);
    } finally {
      // Runs after every outcome, so the buttons become usable again for a retry when the dialog
      // stays open.
      setProcessing(false);
    }
  };

  return (
    <Modal
      title="调整头像"
      width={508}
      onClose={processing ? undefined : onCancel}
      testId="avatar-crop-modal"
      footer={
        <>
          <button
            type="button"
            className="btn btn-secondary"
            disabled={processing}
            onClick={onCancel}
          >
            取消
          </button>
          <button
            type="button"
            className="btn btn-primary"
            data-testid="avatar-crop-confirm"
            disabled={processing}
            onClick={() => void save()}
          >
            {processing ? '处理中…' : '保存头像'}
          </button>
        </>
      }
    >
      <p className="avatar-crop__hint">拖动图片调整位置，滚轮或双指捏合缩放。</p>
      <CropStage url={url} natural={natural} view={view} onView={setView} />
      <div className="avatar-crop__controls">
        <button
          type="button"
          className="btn btn-secondary avatar-crop__step"
          aria-label="缩小"
          data-testid="avatar-zoom-decrease"
          disabled={view.zoom <= ZOOM_MIN}
          onClick={() => zoom(view.zoom - ZOOM_STEP)}
        >
          −
        </button>
        <input
          type="range"
          className="avatar-crop__slider"
          aria-label="缩放"
          data-testid="avatar-zoom-slider"
          min={ZOOM_MIN}
          max={ZOOM_MAX}
          step={SLIDER_STEP}
          value={view.zoom}
          onChange={(e) => zoom(Number(e.target.value))}
        />
        <button
          type="button"
          className="btn btn-secondary avatar-crop__step"
          aria-label="放大"
          data-testid="avatar-zoom-increase"
          disabled={view.zoom >= ZOOM_MAX}
          onClick={() => zoom(view.zoom + ZOOM_STEP)}
        >
          +
        </button>
        <button
          type="button"
          className="btn btn-quiet"
          data-testid="avatar-zoom-reset"
          onClick={() => setView(initialView(natural))}
        >
          重置
        </button>
      </div>
      {error && (
        <p className="avatar-crop__error" role="alert">
          {error}
        </p>
      )}
    </Modal>
  );
}
