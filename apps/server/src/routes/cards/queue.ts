// One server's share of card recognition: how many runs at once, and how many may wait.
import { RecognitionError, type CardRecogniser } from '@kindrel/recognisers';
import { WorkQueue } from '../../accounts/workQueue';

/** Waiting runs beyond this many per slot are refused at once instead of queued (503). */
const QUEUED_PER_SLOT = 4;

/** Runs at most `concurrency` recognitions at once; a full waiting line is refused as busy. */
export function queuedRecogniser(inner: CardRecogniser, concurrency: number): CardRecogniser {
  const queue = new WorkQueue(concurrency);
  const maxInLine = concurrency * (1 + QUEUED_PER_SLOT);
  let inLine = 0;
  return {
    async recognise(image) {
      if (inLine >= maxInLine) {
        throw new RecognitionError(
          'busy',
          '识别服务繁忙，请稍后再试',
          'too many recognitions waiting',
        );
      }
      inLine++;
      try {
        return await queue.run(() => inner.recognise(image));
      } finally {
        inLine--;
      }
    },
  };
}
