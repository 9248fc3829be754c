/*
 * Drives BridgeChannel through a fake DevTools session, with no browser. A test announces contexts
 * and page calls by raising Runtime events, then reads the channel's replies back out of the
 * Runtime.evaluate expressions it sent. Command answers pass through promises, so those tests wait
 * with settle or drain before checking, while events are sent synchronously and can be compared at
 * once.
 */
import { describe, expect, it } from 'vitest';
import type { CommandTable } from '@kindrel/contracts';
import { BridgeChannel, type DevtoolsSession } from './bridgeChannel';

const ORIGIN = 'http://127.0.0.1:4000';
const MAIN = 'MAINFRAME';
const BINDING = '__kindrel_test';

/** A DevTools session the test drives: it raises events and records what the channel sends. */
function fakeSession() {
  const handlers = new Map<string, ((p: unknown) => void)[]>();
  const sent: { method: string; params?: Record<string, unknown> }[] = [];
  const session: DevtoolsSession = {
    // The push happens during the call itself, before the promise settles, so a message is on
    // record as soon as the channel has sent it.
    send: async (method, params) => {
      sent.push({ method, params });
      return {};
    },
    on: (event, handler) => handlers.set(event, [...(handlers.get(event) ?? []), handler]),
  };
  const raise = (event: string, params: unknown) => handlers.get(event)?.forEach((h) => h(params));
  // The defaults describe a page's main world; passing false for isDefault gives an isolated world
  // in the same frame.
  const context = (id: number, origin: string, frameId: string, isDefault = true) =>
    raise('Runtime.executionContextCreated', {
      context: {
        id,
        origin,
        auxData: { frameId, isDefault, type: isDefault ? 'default' : 'isolated' },
      },
    });
  // A string goes out unchanged, so a test can send broken JSON such as '{'; other values are
  // serialized first.
  const call = (contextId: number, message: unknown, name = BINDING) =>
    raise('Runtime.bindingCalled', {
      name,
      executionContextId: contextId,
      payload: typeof message === 'string' ? message : JSON.stringify(message),
    });
  /** The messages delivered to the page, by context. */
  const delivered = () =>
    sent
      .filter((s) => s.method === 'Runtime.evaluate')
      .map((s) => {
        const expr = String(s.params?.expression);
        // The expression names the receiver twice, first as a guard and then as the call.
        // Searching with the opening parenthesis finds the call; the 23 skipped characters are the
        // 22 of the name plus that parenthesis, and -1 drops the closing one.
        const json = expr.slice(expr.indexOf('__kindrelBridgeReceive(') + 23, -1);
        return { contextId: s.params?.contextId, message: JSON.parse(json) as unknown };
      });
  return { session, raise, context, call, delivered, sent };
}

/**
 * A timer fires after the pending promise callbacks have run, so handlers that finish at once have
 * been answered by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

function channelWith(commands: CommandTable) {
  const fake = fakeSession();
  // The constructor subscribes to the session, so the tests work without calling install().
  const channel = new BridgeChannel(fake.session, {
    origin: ORIGIN,
    binding: BINDING,
    mainFrameId: MAIN,
    commands: () => commands,
  });
  return { fake, channel };
}

describe('the bridge channel', () => {
  const commands: CommandTable = {
    echo: async (args) => ({ got: args }),
    fail: async () => {
      throw new Error('联系人不存在');
    },
  };

  it('answers the top frame of the loopback origin, with results and failure texts', async () => {
    const { fake } = channelWith(commands);
    fake.context(1, ORIGIN, MAIN);
    fake.call(1, { id: 7, command: 'echo', args: { a: 1 } });
    fake.call(1, { id: 8, command: 'fail', args: {} });
    // Every plain object inherits toString, so this call is refused only because the channel looks
    // for the table's own keys.
    fake.call(1, { id: 9, command: 'toString', args: {} });
    await settle();
    const byId = (d: { message: unknown }) => (d.message as { id: number }).id;
    // Sorted by id because answers leave in the order they are ready: the unknown command 9 is
    // refused at once, before the awaited 7 and 8.
    expect(fake.delivered().sort((a, b) => byId(a) - byId(b))).toEqual([
      { contextId: 1, message: { id: 7, ok: true, value: { got: { a: 1 } } } },
      { contextId: 1, message: { id: 8, ok: false, error: '联系人不存在' } },
      { contextId: 1, message: { id: 9, ok: false, error: '未知的命令：toString' } },
    ]);
  });

  // Each row breaks at least one of the three conditions: exact origin, top frame, main world.
  // Localhost fails although it reaches the same machine, since origins are compared as text.
  it.each([
    ['another loopback origin in the top frame', 'http://127.0.0.1:4001', MAIN, true],
    ['localhost instead of 127.0.0.1', 'http://localhost:4000', MAIN, true],
    ['a frame inside the window, same origin', ORIGIN, 'CHILD', true],
    ['a frame of another origin', 'http://127.0.0.1:4001', 'CHILD', true],
    ['an isolated world of the page', ORIGIN, MAIN, false],
  ])('answers nothing to %s', async (_label, origin, frame, isDefault) => {
    // Missing answers alone would not show that the command stayed unexecuted, so the handler
    // records its own run.
    let ran = false;
    const { fake } = channelWith({ echo: async () => (ran = true) });
    fake.context(2, origin, frame, isDefault);
    fake.call(2, { id: 1, command: 'echo', args: {} });
    fake.call(2, { ready: true });
    await settle();
    expect(ran).toBe(false);
    expect(fake.delivered()).toEqual([]);
  });

  it('ignores calls of an unknown context, another binding, and malformed messages', async () => {
    let ran = 0;
    const { fake } = channelWith({ echo: async () => (ran += 1) });
    fake.context(1, ORIGIN, MAIN);
    // Context 99 was never announced, so the channel has no origin or frame to check it by.
    fake.call(99, { id: 1, command: 'echo', args: {} });
    fake.call(1, { id: 1, command: 'echo', args: {} }, 'other');
    // In turn: broken JSON, an array as the message, a text id, and an array as args.
    for (const bad of [
      '{',
      '[]',
      { id: '1', command: 'echo', args: {} },
      { id: 1, command: 'echo', args: [] },
    ]) {
      fake.call(1, bad);
    }
    await settle();
    expect(ran).toBe(0);
  });

  it('forgets a context once the page navigates', async () => {
    const { fake } = channelWith(commands);
    fake.context(1, ORIGIN, MAIN);
    fake.raise('Runtime.executionContextsCleared', {});
    // Id 1 was accepted before the clearing; now it is as unknown as one never announced.
    fake.call(1, { id: 1, command: 'echo', args: {} });
    await settle();
    expect(fake.delivered()).toEqual([]);
  });

  it('holds events until the page is ready, then sends them in order', async () => {
    const { fake, channel } = channelWith(commands);
    // Emitted before any context exists. The next event comes after the context is known but is
    // held too, because only the ready message opens the way.
    channel.emit('kindrel:reminder-fired', { id: 'r1' });
    fake.context(1, ORIGIN, MAIN);
    channel.emit('open-md-from-argv', '/a.md');
    expect(fake.delivered()).toEqual([]);
    fake.call(1, { ready: true });
    // The ready call has already emptied the queue by the time it returns, so this event goes out
    // directly and stays behind the two held ones.
    channel.emit('kindrel:knowledge-share', { url: 'https://x.test/' });
    expect(fake.delivered().map((d) => d.message)).toEqual([
      { event: 'kindrel:reminder-fired', payload: { id: 'r1' } },
      { event: 'open-md-from-argv', payload: '/a.md' },
      { event: 'kindrel:knowledge-share', payload: { url: 'https://x.test/' } },
    ]);
  });

  it('on closing waits for running commands and refuses new ones', async () => {
    let finish: () => void = () => undefined;
    const { fake, channel } = channelWith({
      slow: () => new Promise((r) => (finish = () => r('written'))),
      echo: async () => 'x',
    });
    fake.context(1, ORIGIN, MAIN);
    fake.call(1, { id: 1, command: 'slow', args: {} });
    await settle();
    let drained = false;
    // drain() sets the closing flag before it first waits, so the very next call is refused.
    const drain = channel.drain().then(() => (drained = true));
    fake.call(1, { id: 2, command: 'echo', args: {} });
    await settle();
    expect(drained).toBe(false);
    finish();
    await drain;
    // The refusal overtakes the answer still pending. The answer to 1 is sent before the running
    // count drops to zero, so it is on record once drain() resolves.
    expect(fake.delivered().map((d) => d.message)).toEqual([
      { id: 2, ok: false, error: '络知正在关闭' },
      { id: 1, ok: true, value: 'written' },
    ]);
  });
});
