// Long work on the page's one thread is cut into slices, so the page keeps answering input
// while a large backup is written or read.

const SLICE_MS = 12;

/** Resolves after the page had a chance to handle input and paint; not slowed in hidden tabs. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A clock that says when the current slice is used up; `pause` then yields and starts anew. */
export function sliceClock(budgetMs = SLICE_MS) {
  let started = performance.now();
  return {
    async pause(): Promise<void> {
      if (performance.now() - started < budgetMs) return;
      await yieldToPage();
      started = performance.now();
    },
  };
}
