/*
 * Drives the avatar crop dialog through its visible controls: loading a picture, zooming,
 * dragging, pinching, saving and cancelling. Image loading, drawing and encoding are replaced by
 * fakes steered through three module variables, which a test sets before the step that reads them.
 * Positions are read from the picture's inline style and compared with exact pixel values, all
 * based on a 1200 by 800 picture unless a test says otherwise.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarCropDialog } from './AvatarCropDialog';

// Allows findBy and waitFor calls up to five seconds before they give up.
configure({ asyncUtilTimeout: 5000 });

// jsdom decodes no images and draws nothing: the picture's size and the canvas are stand-ins.
let picture: { width: number; height: number } | 'broken' = { width: 1200, height: 800 };
/**
 * Assigning src schedules the outcome instead of calling back at once, so handlers may be attached
 * afterwards and the loading text can be seen first. The sizes are set before onload, which is
 * when a reader may rely on them.
 */
class FakeImage {
  naturalWidth = 0;
  naturalHeight = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_url: string) {
    setTimeout(() => {
      if (picture === 'broken') return this.onerror?.();
      this.naturalWidth = picture.width;
      this.naturalHeight = picture.height;
      this.onload?.();
    });
  }
}

const drawImage = vi.fn();
/**
 * Encoder results by MIME type. A type without an entry yields null, which is how toBlob reports
 * that it could not encode.
 */
let encoded: Record<string, Blob | null> = {};
/**
 * When false, getContext returns null, as for a canvas that cannot be drawn on.
 */
let surface = true;

beforeEach(() => {
  picture = { width: 1200, height: 800 };
  encoded = { 'image/webp': new Blob(['webp'], { type: 'image/webp' }) };
  surface = true;
  drawImage.mockReset();
  vi.stubGlobal('Image', FakeImage);
  // Assigned directly instead of spied on, and renewed before each test so that call counts start
  // at zero. The fixed URL lets the release be matched to the creation.
  URL.createObjectURL = vi.fn(() => 'blob:avatar-test');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => (surface ? ({ drawImage } as unknown as CanvasRenderingContext2D) : null) as never,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback, type) {
    callback(encoded[type ?? ''] ?? null);
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function open() {
  const onConfirm = vi.fn();
  const onCancel = vi.fn();
  const view = render(
    <AvatarCropDialog file={new Blob(['x'])} onConfirm={onConfirm} onCancel={onCancel} />,
  );
  return { ...view, onConfirm, onCancel };
}

/**
 * Reads the inline style, which is where the dialog puts pan and zoom; width is the picture's
 * width times the zoom.
 */
const placed = () => {
  const img = screen.getByTestId('avatar-crop-stage').querySelector('img')!;
  return { left: img.style.left, top: img.style.top, width: img.style.width };
};
const zoom = () => Number((screen.getByTestId('avatar-zoom-slider') as HTMLInputElement).value);

describe('AvatarCropDialog', () => {
  it('shows the picture centred at zoom 1, zooms by buttons, slider and wheel, and resets', async () => {
    open();
    expect(screen.getByText('正在加载图片…')).toBeTruthy();
    await screen.findByTestId('avatar-crop-stage');
    // The stage's centre is at 230, 230: half of 1200 less 370 is 230, and half of 800 less 170 is
    // 230.
    expect(placed()).toEqual({ left: '-370px', top: '-170px', width: '1200px' });
    // Zoom 1 is the lower limit, so there is nothing to decrease.
    expect((screen.getByTestId('avatar-zoom-decrease') as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByTestId('avatar-zoom-increase'));
    expect(zoom()).toBeCloseTo(1.1);
    fireEvent.change(screen.getByTestId('avatar-zoom-slider'), { target: { value: '2' } });
    expect(placed().width).toBe('2400px');
    // The pan is kept, then limited for the new size.
    expect(placed().left).toBe('-370px');
    // Built by hand so that defaultPrevented can be read from the same event afterwards; the page
    // must not scroll while the wheel zooms.
    const wheel = new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true });
    // A raw dispatch bypasses the library's wrapper, so act is needed to apply the state change
    // before the checks.
    act(() => void screen.getByTestId('avatar-crop-stage').dispatchEvent(wheel));
    expect(wheel.defaultPrevented).toBe(true);
    expect(zoom()).toBeCloseTo(2.4);
    await userEvent.click(screen.getByTestId('avatar-zoom-reset'));
    expect(zoom()).toBe(1);
    expect(placed()).toEqual({ left: '-370px', top: '-170px', width: '1200px' });
  });

  it('drags within the limits and pinches around the fingers’ midpoint', async () => {
    open();
    const stage = await screen.findByTestId('avatar-crop-stage');
    fireEvent.pointerDown(stage, {
      pointerId: 1,
      pointerType: 'mouse',
      clientX: 100,
      clientY: 100,
    });
    // The pointer moves 50 right and 20 up: -370 + 50 = -320 and -170 - 20 = -190.
    fireEvent.pointerMove(stage, { pointerId: 1, pointerType: 'mouse', clientX: 150, clientY: 80 });
    expect(placed()).toMatchObject({ left: '-320px', top: '-190px' });
    fireEvent.pointerMove(stage, {
      pointerId: 1,
      pointerType: 'mouse',
      clientX: 900,
      clientY: 900,
    });
    // The movement would carry the picture far past the stage's corner; the limit holds its top
    // left edge at 0.
    expect(placed()).toMatchObject({ left: '0px', top: '0px' });
    fireEvent.pointerUp(stage, { pointerId: 1, pointerType: 'mouse' });
    // With the button released, a move must leave the picture where it is.
    fireEvent.pointerMove(stage, { pointerId: 1, pointerType: 'mouse', clientX: 0, clientY: 0 });
    expect(placed()).toMatchObject({ left: '0px', top: '0px' });

    // Back to -370 and zoom 1, the values the pinch arithmetic below starts from.
    await userEvent.click(screen.getByTestId('avatar-zoom-reset'));
    const touch = (id: number, x: number, y: number) => ({
      pointerId: id,
      pointerType: 'touch',
      clientX: x,
      clientY: y,
    });
    fireEvent.pointerDown(stage, touch(1, 180, 230));
    // A second pointer turns the drag into a pinch, with the fingers 100 apart.
    fireEvent.pointerDown(stage, touch(2, 280, 230));
    fireEvent.pointerMove(stage, touch(2, 380, 230));
    // Distance 100 → 200 doubles the zoom; the midpoint moved from 230 to 280.
    expect(zoom()).toBeCloseTo(2);
    const left = parseFloat(placed().left);
    // The picture point under x = 280 was 280 + 370 = 650 before the pinch and must still be there
    // at zoom 2, which puts left at 280 - 1300 = -1020.
    expect((280 - left) / 2).toBeCloseTo((280 - -370) / 1);
    // Pinching in below 1 stops at 1.
    fireEvent.pointerMove(stage, touch(2, 181, 230));
    expect(zoom()).toBe(1);
    fireEvent.pointerUp(stage, touch(2, 181, 230));
  });

  it('hands over the square under the circle as a 256 px WebP', async () => {
    const { onConfirm } = open();
    await screen.findByTestId('avatar-crop-stage');
    await userEvent.click(screen.getByTestId('avatar-crop-confirm'));
    await waitFor(() => expect(onConfirm).toHaveBeenCalledWith(encoded['image/webp']));
    // The source square starts at 450, 250 and is 300 wide, so its centre is 600, 400, the middle
    // of the picture. It is scaled down to 256 by 256.
    expect(drawImage).toHaveBeenCalledWith(
      expect.any(FakeImage),
      450,
      250,
      300,
      300,
      0,
      0,
      256,
      256,
    );
    expect(HTMLCanvasElement.prototype.toBlob).toHaveBeenCalledWith(
      expect.any(Function),
      'image/webp',
      0.85,
    );
  });

  it('falls back to PNG, and stays open when nothing can be encoded or drawn', async () => {
    // With no WebP entry the first encoding yields null, and the dialog has to ask again for PNG.
    encoded = { 'image/png': new Blob(['png'], { type: 'image/png' }) };
    const first = open();
    await screen.findByTestId('avatar-crop-stage');
    await userEvent.click(screen.getByTestId('avatar-crop-confirm'));
    await waitFor(() => expect(first.onConfirm).toHaveBeenCalledWith(encoded['image/png']));
    // Each dialog is removed before the next opens, because the test id queries fail when they
    // match more than one element.
    first.unmount();

    // Now both formats yield null, so an alert appears and nothing is handed over.
    encoded = {};
    const second = open();
    await screen.findByTestId('avatar-crop-stage');
    await userEvent.click(screen.getByTestId('avatar-crop-confirm'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      '图片处理失败，请换一张 JPG/PNG/WebP 图片重试',
    );
    expect(second.onConfirm).not.toHaveBeenCalled();
    // The button shows its normal label again, so the user is not left in a saving state.
    expect(screen.getByTestId('avatar-crop-confirm').textContent).toBe('保存头像');
    second.unmount();

    surface = false;
    const third = open();
    await screen.findByTestId('avatar-crop-stage');
    await userEvent.click(screen.getByTestId('avatar-crop-confirm'));
    expect(third.onConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('avatar-crop-stage')).toBeTruthy();
  });

  it('says so when the file is no picture, and releases the object URL on close', async () => {
    // Set before opening, because the fake image reads it when its timer fires.
    picture = 'broken';
    const { unmount, onCancel } = open();
    expect((await screen.findByRole('alert')).textContent).toBe(
      '图片读取失败，请换一张 JPG/PNG/WebP 试试',
    );
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalled();
    // Cancelling only calls the mock here, so the dialog stays mounted; it is the unmount that
    // must release the URL.
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:avatar-test');
  });

  it('cancels on a click on the backdrop itself, not on the panel', async () => {
    const { onCancel } = open();
    await screen.findByTestId('avatar-crop-stage');
    // The event bubbles from the panel up to the backdrop, so the dialog has to tell the two apart
    // by where the press began.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.mouseDown(screen.getByTestId('avatar-crop-modal'));
    expect(onCancel).toHaveBeenCalled();
  });
});
