/*
 * Checks saveApk with a replaced fetch and a recorded anchor click: a good answer is saved under
 * the versioned name, a bad one rejects before anything is clicked. The first test also controls
 * the clock, to measure how long the blob address stays valid.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { installRecordingFetch } from '../platform/testing/recordingFetch';
import { saveApk } from './androidDownload';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('saving the Android package in a browser', () => {
  it('saves it under the release name and keeps the bytes for a minute', async () => {
    installRecordingFetch(() => new Response('APK', { status: 200 }));
    // Kept for onTestFinished, because restoring mocks does not undo a plain assignment on URL.
    const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:apk'), revokeObjectURL: revoke });
    onTestFinished(() => {
      Object.assign(URL, { createObjectURL: original.create, revokeObjectURL: original.revoke });
    });
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      names.push(this.download);
    });
    // Must come before saveApk, or the release timer would be set on the real clock.
    vi.useFakeTimers();

    await saveApk('https://dl.example/downloads/v1.10.0/x.apk', '1.10.0');
    expect(names).toEqual(['Kindrel_1.10.0.apk']);
    // One millisecond short of the 60,000 limit the address must still live; the next step reaches
    // it exactly.
    vi.advanceTimersByTime(59_999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:apk');
  });

  it('a failed answer saves nothing', async () => {
    installRecordingFetch(() => new Response('no', { status: 404 }));
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    await expect(saveApk('https://dl.example/x.apk', '1.10.0')).rejects.toThrow('HTTP 404');
    expect(click).not.toHaveBeenCalled();
  });
});
