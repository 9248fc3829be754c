/*
 * Runs the card's update steps without any rendering: each helper passes in fake steps, records
 * every state given to show, and the tests compare the first and last states or the whole order.
 * The first group covers the check for all three targets, the second the Android download and its
 * reopening, and the last the desktop installer outside its shell. Versions are judged against a
 * running 1.9.0.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  reopenAndroidDownload,
  runAndroidDownload,
  runCheck,
  type CardState,
  type CheckSteps,
  type UpdateTarget,
} from './cardState';
import { installDesktopUpdate } from './desktopInstall';

const SITE = 'https://dl.example';

/**
 * Prepares a check without starting it, so a test can look at the step mocks after run. The
 * defaults describe a successful update to 1.10.0, and a case overrides only the step it is about.
 */
function check(target: UpdateTarget, over: Partial<CheckSteps> = {}) {
  const states: CardState[] = [];
  const steps: CheckSteps = {
    target,
    site: SITE,
    desktopVersion: vi.fn(async () => '1.10.0'),
    androidVersion: vi.fn(async () => '1.10.0'),
    install: vi.fn(async () => 'installed' as const),
    openDownloadPage: vi.fn(),
    // Keeps the states in the order shown, including the ones a user would see only briefly.
    show: (s) => states.push(s),
    ...over,
  };
  return { steps, states, run: () => runCheck(steps) };
}

/**
 * Reduces the record to its kinds, for tests where the order matters more than the contents.
 */
const kinds = (states: CardState[]) => states.map((s) => s.kind);

describe('the card check', () => {
  // Each row holds a name, the target, the steps that differ from the defaults, and the state the
  // check must end in. An older, equal or absent version ends in "latest", while a rejected step
  // ends in "error" with its own message.
  it.each<[string, UpdateTarget, Partial<CheckSteps>, CardState]>([
    [
      'desktop, newer release: installed',
      'desktop-shell',
      {},
      { kind: 'ready-desktop', version: '1.10.0', status: 'installed' },
    ],
    [
      'desktop, the updater finds nothing',
      'desktop-shell',
      { install: async () => 'up-to-date' },
      { kind: 'ready-desktop', version: '1.10.0', status: 'up-to-date' },
    ],
    [
      'desktop, equal version',
      'desktop-shell',
      { desktopVersion: async () => '1.9.0' },
      { kind: 'latest' },
    ],
    [
      'desktop, older version',
      'desktop-shell',
      { desktopVersion: async () => '1.8.0' },
      { kind: 'latest' },
    ],
    [
      'desktop, no manifest',
      'desktop-shell',
      { desktopVersion: async () => null },
      { kind: 'latest' },
    ],
    [
      'Android, newer release',
      'android',
      {},
      {
        kind: 'ready-android',
        version: '1.10.0',
        url: `${SITE}/downloads/v1.10.0/Kindrel_arm64-release_cloud.apk`,
      },
    ],
    // An older Android manifest must not be offered as a downgrade.
    [
      'Android, older version',
      'android',
      { androidVersion: async () => '1.8.0' },
      { kind: 'latest' },
    ],
    ['Android, no version', 'android', { androidVersion: async () => null }, { kind: 'latest' }],
    [
      'a manifest failure',
      'android',
      { androidVersion: async () => Promise.reject(new Error('latest-android.json 500')) },
      { kind: 'error', message: 'latest-android.json 500' },
    ],
    [
      'an install failure',
      'desktop-shell',
      { install: async () => Promise.reject(new Error('签名无效')) },
      { kind: 'error', message: '签名无效' },
    ],
    ['a desktop browser', 'browser', {}, { kind: 'idle' }],
  ])('%s', async (_name, target, over, last) => {
    const { states, run } = check(target, over);
    await run();
    // Holds for every row, the desktop browser included: runCheck shows "checking" before it looks
    // at the target.
    expect(states[0]).toEqual({ kind: 'checking' });
    // The last state is what stays on the card, so it is compared whole, with version, status and
    // address.
    expect(states.at(-1)).toEqual(last);
  });

  it('desktop shows the download before the install ends, and an equal version never reaches the updater', async () => {
    const newer = check('desktop-shell');
    await newer.run();
    // ready-desktop appears twice: first as downloading, before install is awaited, then again
    // with the result that install returned.
    expect(kinds(newer.states)).toEqual(['checking', 'ready-desktop', 'ready-desktop']);
    expect(newer.states[1]).toMatchObject({ status: 'downloading' });

    // "1.9" has to count as equal to the running 1.9.0; if the absent third number made it look
    // newer, install would be called.
    const equal = check('desktop-shell', { desktopVersion: async () => '1.9' });
    await equal.run();
    expect(equal.steps.install).not.toHaveBeenCalled();
  });

  it('a desktop browser opens the download page and asks no manifest', async () => {
    const { steps, run } = check('browser');
    await run();
    // The call counts matter because the final idle state alone would look the same if a manifest
    // had been read first.
    expect(steps.openDownloadPage).toHaveBeenCalledTimes(1);
    expect(steps.desktopVersion).not.toHaveBeenCalled();
    expect(steps.androidVersion).not.toHaveBeenCalled();
  });
});

describe('the Android download', () => {
  const release = { version: '1.10.0', url: `${SITE}/downloads/v1.10.0/x.apk` };
  // Runs one download to its end and returns what was shown. Both ways of getting the package
  // succeed unless a case overrides one, so a failure comes from the branch that inShell selects.
  const run = async (
    inShell: boolean,
    over: { open?: () => Promise<void>; save?: () => Promise<void> } = {},
  ) => {
    const states: CardState[] = [];
    const steps = {
      inShell,
      openInBrowser: vi.fn(over.open ?? (async () => {})),
      saveDownload: vi.fn(over.save ?? (async () => {})),
      show: (s: CardState) => states.push(s),
    };
    // The card passes its whole state; only the release may carry over.
    const shown = { kind: 'ready-android' as const, ...release };
    // With the kind copied along, the spread in runAndroidDownload would overwrite
    // "downloading-android" with "ready-android".
    await runAndroidDownload(shown, steps);
    return { states, steps };
  };

  it.each<[string, boolean, Parameters<typeof run>[1], CardState]>([
    [
      'in the shell: the system browser',
      true,
      {},
      { kind: 'browser-download-android', ...release },
    ],
    ['in a browser: saved, back to the button', false, {}, { kind: 'ready-android', ...release }],
    [
      'a failed fetch',
      false,
      { save: async () => Promise.reject(new Error('HTTP 404')) },
      { kind: 'error', message: '下载失败: HTTP 404' },
    ],
    [
      'the opener fails',
      true,
      { open: async () => Promise.reject(new Error('无法打开系统浏览器')) },
      { kind: 'error', message: '下载失败: 无法打开系统浏览器' },
    ],
  ])('%s', async (_name, inShell, over, last) => {
    // toEqual compares the whole object, so a wrong kind or a lost address fails here, in the
    // shell and in the browser alike.
    const { states } = await run(inShell, over);
    expect(states[0]).toEqual({ kind: 'downloading-android', ...release });
    // Failures carry the "下载失败: " prefix, which tells a failed download from a failed check in the
    // shared error state.
    expect(states.at(-1)).toEqual(last);
  });

  // The error's text is dropped: the card returns to ready-android with the same release, so the
  // user can start the download again.
  it('reopening that fails goes back to the download button', async () => {
    const show = vi.fn();
    await reopenAndroidDownload(release, {
      openInBrowser: () => Promise.reject(new Error('x')),
      show,
    });
    expect(show).toHaveBeenCalledWith({ kind: 'ready-android', ...release });
  });
});

describe('the desktop install', () => {
  // No bridge is installed here, so the updater is undefined and the call rejects before it checks
  // for a release.
  it('fails at once outside the desktop shell', async () => {
    await expect(installDesktopUpdate()).rejects.toThrow('仅桌面版支持自动更新');
  });
});
