/*
 * Checks the three ways of turning recorded audio into text, together with the tests for whether
 * voice input is possible and for the page-wide microphone lock. Server cases replace fetch with a
 * recording fake and read back the calls it collected, so both the outcome and the number and
 * order of requests are checked. Shell cases put a fake bridge on the window, and browser cases
 * put a fake recognizer there whose events the test fires by hand. All of this state is global, so
 * it is taken down after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installRecordingFetch,
  jsonResponse,
  textResponse,
} from '../../platform/testing/recordingFetch';
import { listenInBrowser } from './browserRecognizer';
import { recognizeOnServer } from './serverRecognition';
import { recognizeInShell } from './shellRecognition';
import type { SpeechRecognitionLike, SpeechResultEvent } from './speechRecognition';
import { isVoicePossible } from './voicePossible';
import { releaseVoiceLock, takeVoiceLock } from './voiceLock';

/**
 * Ten ASCII bytes: not empty, so the size check lets the recording through, and plain enough for
 * btoa to give the expected Base64 directly.
 */
const AUDIO = new Blob(['opus-bytes'], { type: 'audio/webm' });

/**
 * Stores a session under the keys the client reads, so a request to the API's own origin carries
 * tok-1 unless a test passes another token.
 */
function signIn(access = 'tok-1') {
  localStorage.setItem('kindrel.access_token', access);
  localStorage.setItem('kindrel.refresh_token', 'refresh-1');
  localStorage.setItem('kindrel.user_id', 'u1');
}

// The code under test looks at these window properties when it is called. A bridge or recognizer
// left behind would change later cases, such as the one that expects recognizeInShell to refuse.
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.__KINDREL_BRIDGE__;
  delete window.webkitSpeechRecognition;
  delete window.SpeechRecognition;
});

describe('server recognition', () => {
  beforeEach(() => signIn());

  it('posts the audio as recording.webm with the client headers and the token', async () => {
    localStorage.setItem('kindrel:install_id', 'install-1');
    // The spaces around the sentence show that recognizeOnServer trims the answer.
    const { calls } = installRecordingFetch(() => jsonResponse({ text: '  明天开会 ' }));
    await expect(recognizeOnServer(AUDIO)).resolves.toBe('明天开会');
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call.method).toBe('POST');
    expect(call.url).toBe(`${window.location.origin}/api/voice/recognize`);
    expect(call.headers).toMatchObject({
      'x-install-id': 'install-1',
      'x-client-platform': 'web',
      'x-app-version': 'web',
      authorization: 'Bearer tok-1',
    });
    const file = (call.body as FormData).get('file') as File;
    expect(file.name).toBe('recording.webm');
    expect(await file.text()).toBe('opus-bytes');
  });

  it('sends no token to a speech server on another host', async () => {
    // The trailing slash must go before the path is appended, or the URL would hold a double
    // slash. The host differs from the API's origin, so tokenFor returns null and no Authorization
    // header is set, although a session is stored.
    localStorage.setItem('kindrel:server_url', 'https://speech.example.test/');
    const { calls } = installRecordingFetch(() => jsonResponse({ text: 'hi' }));
    await recognizeOnServer(AUDIO);
    expect(calls[0].url).toBe('https://speech.example.test/api/voice/recognize');
    expect(calls[0].headers.authorization).toBeUndefined();
  });

  it('refreshes an expired token once and sends again', async () => {
    // The fake answers by token: the first send carries tok-1 and gets 401, the refresh hands out
    // tok-2, and the second send is accepted because the token is read again before the retry.
    const { calls } = installRecordingFetch((call) => {
      if (call.path === '/api/auth/refresh') {
        return jsonResponse({ user_id: 'u1', access_token: 'tok-2', refresh_token: 'refresh-2' });
      }
      return call.headers.authorization === 'Bearer tok-2'
        ? jsonResponse({ text: '好的' })
        : textResponse('登录已过期', 401, 'Unauthorized');
    });
    await expect(recognizeOnServer(AUDIO)).resolves.toBe('好的');
    // The exact list also rules out a second refresh or a third attempt.
    expect(calls.map((c) => c.path)).toEqual([
      '/api/voice/recognize',
      '/api/auth/refresh',
      '/api/voice/recognize',
    ]);
  });

  // Two groups of failure. Error statuses quote the body, cut to 120 characters, or the status
  // text when the body is empty. Successful statuses without usable text all end in the same
  // message: spaces trim to nothing, a missing field counts as an empty string, and a JSON parse
  // failure is turned into null.
  it.each([
    [
      'an error with a short text',
      () => textResponse('识别程序出错', 500),
      '语音识别失败（500）：识别程序出错',
    ],
    [
      'a long error text, cut at 120 characters',
      () => textResponse('长'.repeat(130), 503, 'Service Unavailable'),
      `语音识别失败（503）：${'长'.repeat(120)}`,
    ],
    [
      'an error without text',
      () => textResponse('', 502, 'Bad Gateway'),
      '语音识别失败（502）：Bad Gateway',
    ],
    ['only spaces recognised', () => jsonResponse({ text: '   ' }), '未识别到语音'],
    ['no text field', () => jsonResponse({}), '未识别到语音'],
    ['a body that is not JSON', () => textResponse('ok', 200), '未识别到语音'],
  ])('fails on %s', async (_name, answer, message) => {
    // None of these answers is a 401, so the refresh path stays out of play.
    installRecordingFetch(answer);
    await expect(recognizeOnServer(AUDIO)).rejects.toThrow(message);
  });

  it('fails on empty audio without asking the server', async () => {
    // The fake would answer with valid text, so the rejection can only come from the size check
    // that runs before anything is sent.
    const { calls } = installRecordingFetch(() => jsonResponse({ text: 'x' }));
    await expect(recognizeOnServer(new Blob([]))).rejects.toThrow('录音为空，请重试');
    expect(calls).toHaveLength(0);
  });

  it('says so when the server cannot be reached', async () => {
    // A rejected fetch stands for a network failure. The browser's own wording is dropped in
    // favour of one fixed message.
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(recognizeOnServer(AUDIO)).rejects.toThrow('语音识别失败：无法连接服务器');
  });
});

describe('shell recognition', () => {
  it('sends the audio as Base64 and returns the text', async () => {
    const invoke = vi.fn(async () => ' 你好 ');
    window.__KINDREL_BRIDGE__ = { invoke };
    await expect(recognizeInShell(AUDIO)).resolves.toBe('你好');
    // The expected value has no data URL prefix, because audioAsBase64 keeps only what follows the
    // first comma.
    expect(invoke).toHaveBeenCalledWith('recognize_voice', {
      audio_base64: btoa('opus-bytes'),
    });
  });

  it('fails outside the native shell', async () => {
    await expect(recognizeInShell(AUDIO)).rejects.toThrow('云端语音识别仅在原生客户端中可用');
  });
});

/**
 * The starting values of lang, interimResults and maxAlternatives differ from the ones the test
 * expects, so a match proves that listenInBrowser set them. No event fires by itself; each test
 * calls the handlers.
 */
class FakeRecognizer implements SpeechRecognitionLike {
  static last: FakeRecognizer;
  lang = '';
  interimResults = true;
  maxAlternatives = 5;
  onresult: ((e: SpeechResultEvent) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  /**
   * Throws every time, so the tests can show that no exception escapes from the handle's own stop.
   */
  stop = vi.fn(() => {
    throw new Error('already stopped');
  });
  constructor() {
    FakeRecognizer.last = this;
  }
  start() {
    this.started = true;
  }
}

/**
 * Builds an event with one alternative for each text; resultIndex marks the first result that is
 * new.
 */
const results = (resultIndex: number, ...texts: string[]): SpeechResultEvent => ({
  resultIndex,
  results: texts.map((t) => [{ transcript: t }]),
});

describe('browser recognizer', () => {
  beforeEach(() => {
    window.webkitSpeechRecognition = FakeRecognizer;
  });

  it('listens once in Chinese and joins the new results', async () => {
    // The recognizer has to be created and started before listenInBrowser returns, since the next
    // line reads it without waiting.
    const listening = listenInBrowser();
    const r = FakeRecognizer.last;
    expect([r.lang, r.interimResults, r.maxAlternatives, r.started]).toEqual([
      'zh-CN',
      false,
      1,
      true,
    ]);
    // Index 0 lies before resultIndex 1 and is skipped; the texts at 1 and 2 are joined. The error
    // and end that follow come too late to change the settled result.
    r.onresult?.(results(1, '旧的', '明天', '开会'));
    r.onerror?.({ error: 'network' });
    r.onend?.();
    await expect(listening.result).resolves.toBe('明天开会');
    expect(() => listening.stop()).not.toThrow();
  });

  it.each([
    [
      'an error',
      (r: FakeRecognizer) => r.onerror?.({ error: 'not-allowed' }),
      '语音识别失败：not-allowed',
    ],
    ['the end without a result', (r: FakeRecognizer) => r.onend?.(), '未识别到语音'],
  ])('fails on %s', async (_name, happen, message) => {
    const listening = listenInBrowser();
    happen(FakeRecognizer.last);
    await expect(listening.result).rejects.toThrow(message);
  });

  it('fails where the browser has no recognizer', async () => {
    // Undoes the setup above. The failure must arrive through the result promise, not as an
    // exception from the call, and the handle must still accept a stop.
    delete window.webkitSpeechRecognition;
    const listening = listenInBrowser();
    await expect(listening.result).rejects.toThrow('当前环境不支持语音识别');
    expect(() => listening.stop()).not.toThrow();
  });
});

describe('voice possibility and the lock', () => {
  // The desktop shell is the case to watch: a bridge alone is not enough, it takes Android or a
  // recognizer in the browser.
  it.each([
    ['a plain browser', {}, false],
    ['a browser with a prefixed recognizer', { webkit: true }, true],
    ['the desktop shell', { shell: true }, false],
    ['the Android shell', { shell: true, android: true }, true],
  ])('%s', (_name, setup: { webkit?: boolean; shell?: boolean; android?: boolean }, possible) => {
    if (setup.webkit) window.webkitSpeechRecognition = FakeRecognizer;
    if (setup.shell) window.__KINDREL_BRIDGE__ = { invoke: async () => null };
    if (setup.android) {
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14)');
    }
    expect(isVoicePossible()).toBe(possible);
    // The shared teardown does not restore spies, so the Android user agent is put back here.
    vi.restoreAllMocks();
  });

  it('lets one recording hold the microphone at a time', () => {
    expect(takeVoiceLock()).toBe(true);
    // The lock keeps no count and no owner: a second take is refused, and a single release frees
    // it.
    expect(takeVoiceLock()).toBe(false);
    releaseVoiceLock();
    expect(takeVoiceLock()).toBe(true);
    // The flag lives in the module, so it is handed back free for whatever runs next.
    releaseVoiceLock();
  });
});
