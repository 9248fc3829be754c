/*
 * Drives SingleFlight with gates opened by hand, so each test decides when a run ends and can look
 * at the flight in between. The tasks count their own starts, and the number they return shows
 * which run answered which caller. Besides the folding of requests, a failing run is covered: it
 * must neither block the queued one nor keep settled() from resolving.
 */
import { describe, expect, it } from 'vitest';
import { SingleFlight } from './runner';

function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { open, opened };
}

describe('SingleFlight', () => {
  it('runs one task at a time and folds every request meanwhile into one queued run', async () => {
    const gates = [gate(), gate()];
    let started = 0;
    const flight = new SingleFlight(async () => {
      const n = started++;
      // Optional access lets an unexpected third run end at once, so the count of starts below
      // would expose it.
      await gates[n]?.opened;
      return n;
    });
    const first = flight.run();
    const queued = [flight.run(), flight.run(), flight.run()];
    expect(started).toBe(1);
    expect(flight.busy).toBe(true);
    gates[0].open();
    expect(await first).toBe(0);
    gates[1].open();
    expect(await Promise.all(queued)).toEqual([1, 1, 1]);
    expect(started).toBe(2);
    expect(flight.busy).toBe(false);
  });

  it('settles once the running and the queued run have ended, failed or not', async () => {
    const gates = [gate(), gate()];
    let started = 0;
    const flight = new SingleFlight(async () => {
      const n = started++;
      await gates[n].opened;
      if (n === 0) throw new Error('离线');
      return n;
    });
    void flight.run().catch(() => undefined);
    void flight.run();
    let settled = false;
    const done = flight.settled().then(() => (settled = true));
    gates[0].open();
    // Gives the failed run time to hand over to the queued one, whose gate is still closed.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    gates[1].open();
    await done;
    expect(started).toBe(2);
    expect(flight.busy).toBe(false);
  });

  it('runs the queued task after a failed one, and a later request starts afresh', async () => {
    let calls = 0;
    const flight = new SingleFlight(async () => {
      calls++;
      if (calls === 1) throw new Error('离线');
      return calls;
    });
    const failing = flight.run();
    const queued = flight.run();
    await expect(failing).rejects.toThrow('离线');
    expect(await queued).toBe(2);
    expect(await flight.run()).toBe(3);
  });
});
