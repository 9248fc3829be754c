// One thread of load: `clients` kept-alive loopback connections, each sending the same GET as
// soon as the previous answer is in. Answers are read by Content-Length on a bare socket, so the
// client costs little beside the server it measures. Answers the latencies of the measured
// window (milliseconds) and the count of failed answers.
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

/**
 * Both durations count from the start of the run, warm-up first. Header names and values go into
 * the request text exactly as given.
 */
export interface LoadJob {
  port: number;
  path: string;
  headers: Record<string, string>;
  clients: number;
  warmupMs: number;
  measureMs: number;
}

/**
 * Failed answers inside the window have their time in `latencies` too, so `errors` is a part of
 * its length, not an addition to it.
 */
export interface LoadShare {
  latencies: Float64Array;
  errors: number;
  firstError: string | null;
  /** Every answer, those of the warm-up included. */
  answered: number;
}

const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * Resolves once the deadline has passed and no answer is pending: a request sent just before
 * `until` is still awaited.
 */
function client(
  job: LoadJob,
  request: Buffer,
  record: (ms: number, ok: boolean, why?: string) => void,
  until: number,
) {
  return new Promise<void>((resolve, reject) => {
    const socket = net.connect(job.port, '127.0.0.1');
    socket.setNoDelay(true);
    // Bytes received but not yet consumed; one answer may arrive split over several chunks.
    let buffer: Buffer = Buffer.alloc(0);
    let started = 0n;
    const send = () => {
      if (performance.now() >= until) {
        socket.end();
        resolve();
        return;
      }
      // One variable is enough because a connection has only one request in flight.
      started = process.hrtime.bigint();
      socket.write(request);
    };
    socket.on('connect', send);
    socket.on('error', reject);
    socket.on('data', (chunk: Buffer) => {
      buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
      for (;;) {
        const end = buffer.indexOf(HEADER_END);
        if (end < 0) return;
        const head = buffer.subarray(0, end).toString('latin1');
        const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
        if (!length) {
          reject(new Error(`answer without Content-Length: ${head.split('\r\n')[0]}`));
          socket.destroy();
          return;
        }
        // With a head of 120 bytes and a body of 500, the answer ends at 120 + 4 + 500 = 624;
        // fewer bytes mean waiting for more data.
        const total = end + HEADER_END.length + Number(length[1]);
        if (buffer.length < total) return;
        // In "HTTP/1.1 200 OK" the characters 9 to 11 are the status.
        const status = Number(head.slice(9, 12));
        buffer = buffer.subarray(total);
        record(
          Number(process.hrtime.bigint() - started) / 1e6,
          status === 200,
          head.split('\r\n')[0],
        );
        send();
      }
    });
  });
}

async function run(job: LoadJob): Promise<LoadShare> {
  const lines = [`GET ${job.path} HTTP/1.1`, 'Host: 127.0.0.1', 'Connection: keep-alive'];
  for (const [name, value] of Object.entries(job.headers)) lines.push(`${name}: ${value}`);
  const request = Buffer.from(`${lines.join('\r\n')}\r\n\r\n`);
  const begin = performance.now();
  const measureFrom = begin + job.warmupMs;
  const until = measureFrom + job.measureMs;
  let latencies = new Float64Array(1 << 16);
  let count = 0;
  let errors = 0;
  let firstError: string | null = null;
  let answered = 0;
  const record = (ms: number, ok: boolean, why?: string) => {
    answered++;
    const now = performance.now();
    // The moment of arrival decides, so a request sent during warm-up but answered in the window
    // counts with its full latency.
    if (now < measureFrom || now >= until) return;
    if (!ok) {
      errors++;
      firstError ??= why ?? 'error';
    }
    // Doubles from 65,536 entries, so copying stays rare during the measurement.
    if (count === latencies.length) {
      const grown = new Float64Array(latencies.length * 2);
      grown.set(latencies);
      latencies = grown;
    }
    latencies[count++] = ms;
  };
  await Promise.all(Array.from({ length: job.clients }, () => client(job, request, record, until)));
  // Cuts off the unused tail, whose zeros would otherwise pass for latencies.
  return { latencies: latencies.slice(0, count), errors, firstError, answered };
}

if (parentPort) {
  const port = parentPort;
  run(workerData as LoadJob).then(
    (share) => port.postMessage(share),
    (error: unknown) => port.postMessage({ error: String(error) }),
  );
}
