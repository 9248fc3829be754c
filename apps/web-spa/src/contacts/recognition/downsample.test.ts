/*
 * Checks the downsampling plan as pure arithmetic: plain sizes and types go in, and no image is
 * decoded. The cases cover keeping a file, shrinking it, re-encoding at the same size and choosing
 * the output type.
 */
import { describe, expect, it } from 'vitest';
import { CARD_DOWNSAMPLE, planDownsample, SCREENSHOT_DOWNSAMPLE } from './downsample';

const MB = 1024 * 1024;

describe('planDownsample', () => {
  // Cards are kept only when both limits hold: 3 MB at 1200 px fails on bytes, 1 MB at 4000 px on
  // width. Heights are rounded after scaling: 1999 × 1600 / 3001 is about 1065.8, giving 1066, and
  // 2532 × 600 / 1170 is about 1298.5, just under the half, giving 1298.
  it.each([
    [
      'a 1.5 MB card photo 1 200 px wide is sent unchanged',
      1.5 * MB,
      'image/jpeg',
      1200,
      900,
      CARD_DOWNSAMPLE,
      { keep: true },
    ],
    [
      'a 3 MB card photo 1 200 px wide is re-encoded at 1 200 px in its own type',
      3 * MB,
      'image/png',
      1200,
      900,
      CARD_DOWNSAMPLE,
      { keep: false, width: 1200, height: 900, type: 'image/png', quality: 0.85 },
    ],
    [
      'a 4 000 px wide card photo is scaled to 1 600 px',
      1 * MB,
      'image/webp',
      4000,
      3000,
      CARD_DOWNSAMPLE,
      { keep: false, width: 1600, height: 1200, type: 'image/webp', quality: 0.85 },
    ],
    [
      'a picture of unknown type becomes JPEG, heights rounded',
      3 * MB,
      '',
      3001,
      1999,
      CARD_DOWNSAMPLE,
      { keep: false, width: 1600, height: 1066, type: 'image/jpeg', quality: 0.85 },
    ],
    [
      'a screenshot is always re-encoded as JPEG at most 600 px wide',
      100_000,
      'image/png',
      1170,
      2532,
      SCREENSHOT_DOWNSAMPLE,
      { keep: false, width: 600, height: 1298, type: 'image/jpeg', quality: 0.65 },
    ],
    [
      'a small screenshot is re-encoded without being enlarged',
      100_000,
      'image/png',
      400,
      800,
      SCREENSHOT_DOWNSAMPLE,
      { keep: false, width: 400, height: 800, type: 'image/jpeg', quality: 0.65 },
    ],
  ])('%s', (_name, size, type, width, height, options, plan) => {
    expect(planDownsample({ size, type }, { width, height }, options)).toEqual(plan);
  });
});
