/*
 * Wraps the browser's event-based speech recognizer in a promise plus a stop function. The
 * handlers are attached before listening starts, and the first result, error or end event settles
 * the promise.
 */
import { speechRecognitionCtor } from './speechRecognition';

export interface ListeningHandle {
  /** The recognised sentence. */
  result: Promise<string>;
  stop(): void;
}

/** Listens once with the browser's own recognizer; the first outcome counts. */
export function listenInBrowser(lang = 'zh-CN'): ListeningHandle {
  const Ctor = speechRecognitionCtor();
  if (!Ctor) {
    // Lack of support arrives as a rejected promise, so callers handle it like any other failed
    // recognition.
    return { result: Promise.reject(new Error('当前环境不支持语音识别')), stop: () => undefined };
  }
  const recognizer = new Ctor();
  recognizer.lang = lang;
  recognizer.interimResults = false;
  recognizer.maxAlternatives = 1;
  const result = new Promise<string>((resolve, reject) => {
    let done = false;
    const once = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
    };
    recognizer.onresult = (event) =>
      once(() => {
        let text = '';
        // Joins the best alternative of each result from `resultIndex` on.
        for (let i = event.resultIndex; i < event.results.length; i++) {
          text += event.results[i][0]?.transcript ?? '';
        }
        resolve(text);
      });
    recognizer.onerror = (event) => once(() => reject(new Error(`语音识别失败：${event.error}`)));
    // The end event also follows a successful result, where `once` ignores it; it rejects only
    // when nothing came before.
    recognizer.onend = () => once(() => reject(new Error('未识别到语音')));
  });
  recognizer.start();
  return {
    result,
    stop: () => {
      try {
        recognizer.stop();
      } catch {
        // Stopping a recognizer that already ended throws in some browsers.
      }
    },
  };
}
