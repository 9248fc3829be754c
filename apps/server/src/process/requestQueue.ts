import type { FastifyInstance, FastifyReply } from 'fastify';

export const BUSY_TEXT = '服务器繁忙，请稍后再试';

export interface QueueLimits {
  /** Requests handled at once. */
  concurrency: number;
  /** Requests that may wait for a turn; the next one is refused at once. */
  queueLimit: number;
  /** Longest wait for a turn before the request is refused. */
  maxWaitMs: number;
}

function refuse(reply: FastifyReply): void {
  void reply.code(503).header('retry-after', '1').type('text/plain; charset=utf-8').send(BUSY_TEXT);
}

/**
 * Admission per process: at most `concurrency` requests run at once, later ones wait in
 * arrival order, and beyond the queue (or after waiting too long) a request gets a quick 503
 * instead of a long wait. A turn is handed on when the answer is closed, which happens for
 * finished, failed and abandoned requests alike; a waiting request whose client gives up
 * leaves the queue.
 */
export function installRequestQueue(app: FastifyInstance, limits: QueueLimits): void {
  let running = 0;
  const waiting: Array<() => void> = [];
  const handOn = () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };

  app.addHook('onRequest', (_request, reply, done) => {
    const res = reply.raw;
    if (running < limits.concurrency) {
      running++;
      res.once('close', handOn);
      return done();
    }
    if (waiting.length >= limits.queueLimit) return refuse(reply);
    const leave = () => {
      clearTimeout(timer);
      const at = waiting.indexOf(start);
      if (at >= 0) waiting.splice(at, 1);
    };
    const start = () => {
      clearTimeout(timer);
      res.off('close', leave);
      res.once('close', handOn);
      done();
    };
    const timer = setTimeout(() => {
      leave();
      res.off('close', leave);
      refuse(reply);
    }, limits.maxWaitMs);
    waiting.push(start);
    res.once('close', leave);
  });
}

/** A turn comes within this long or not at all: past it a client is better told to retry. */
const MAX_WAIT_MS = 3_000;

export function queueLimits(settings: {
  maxConcurrentRequests: number;
  requestQueueLimit: number;
}): QueueLimits {
  return {
    concurrency: settings.maxConcurrentRequests,
    queueLimit: settings.requestQueueLimit,
    maxWaitMs: MAX_WAIT_MS,
  };
}
