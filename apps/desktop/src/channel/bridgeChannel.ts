import type { CommandTable } from '@kindrel/contracts';
import { RECEIVER } from './bridgeScript';

/** The part of a DevTools session the channel uses (puppeteer's CDPSession fits). */
export interface DevtoolsSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  on(event: string, handler: (params: unknown) => void): unknown;
}

interface ContextDescription {
  id: number;
  origin: string;
  auxData?: { frameId?: string; isDefault?: boolean; type?: string };
}

interface Call {
  id: number;
  command: string;
  args: Record<string, unknown>;
}

const MAX_QUEUED_EVENTS = 200;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseCall(payload: string): Call | 'ready' | null {
  let message: unknown;
  try {
    message = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!isPlainObject(message)) return null;
  if (message.ready === true) return 'ready';
  const { id, command, args } = message;
  if (typeof id !== 'number' || typeof command !== 'string' || !isPlainObject(args)) return null;
  return { id, command, args };
}

function messageOf(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  return typeof err === 'string' && err ? err : '操作失败';
}

/**
 * Carries bridge calls from the window to the command table and events back. A call is
 * answered only when it comes from the page's own document: the top frame, its main world,
 * on the exact loopback origin. Calls from any other frame, world or origin get no answer.
 */
export class BridgeChannel {
  private readonly contexts = new Map<number, ContextDescription>();
  private readyContext: number | null = null;
  private readonly queued: { event: string; payload: unknown }[] = [];
  private inFlight = 0;
  private idleWaiters: (() => void)[] = [];
  private closing = false;

  constructor(
    private readonly session: DevtoolsSession,
    private readonly options: {
      origin: string;
      binding: string;
      mainFrameId: string;
      commands: () => CommandTable;
    },
  ) {
    session.on('Runtime.executionContextCreated', (p) => {
      const { context } = p as { context: ContextDescription };
      this.contexts.set(context.id, context);
    });
    session.on('Runtime.executionContextDestroyed', (p) => {
      const { executionContextId } = p as { executionContextId: number };
      this.contexts.delete(executionContextId);
      if (this.readyContext === executionContextId) this.readyContext = null;
    });
    session.on('Runtime.executionContextsCleared', () => {
      this.contexts.clear();
      this.readyContext = null;
    });
    session.on('Runtime.bindingCalled', (p) => {
      const call = p as { name: string; payload: string; executionContextId: number };
      if (call.name === this.options.binding) this.onCall(call.executionContextId, call.payload);
    });
  }

  /** Adds the binding to every document of the page; run before the first navigation. */
  async install(): Promise<void> {
    await this.session.send('Runtime.enable');
    await this.session.send('Runtime.addBinding', { name: this.options.binding });
  }

  /** Whether a context is the window's own page: the only one whose calls are answered. */
  isTrusted(contextId: number): boolean {
    const context = this.contexts.get(contextId);
    return (
      !!context &&
      context.origin === this.options.origin &&
      context.auxData?.frameId === this.options.mainFrameId &&
      context.auxData?.isDefault === true
    );
  }

  /** Sends an event to the page; held until the page's bridge is ready. */
  emit(event: string, payload: unknown): void {
    if (this.readyContext == null) {
      if (this.queued.length < MAX_QUEUED_EVENTS) this.queued.push({ event, payload });
      return;
    }
    this.deliver(this.readyContext, { event, payload });
  }

  /** Stops answering new calls and resolves once the running ones have ended. */
  async drain(): Promise<void> {
    this.closing = true;
    if (this.inFlight === 0) return;
    await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  private onCall(contextId: number, payload: string): void {
    if (!this.isTrusted(contextId)) return;
    const call = parseCall(payload);
    if (call === null) return;
    if (call === 'ready') {
      this.readyContext = contextId;
      for (const item of this.queued.splice(0)) this.deliver(contextId, item);
      return;
    }
    void this.run(contextId, call);
  }

  private async run(contextId: number, call: Call): Promise<void> {
    if (this.closing) {
      this.deliver(contextId, { id: call.id, ok: false, error: '络知正在关闭' });
      return;
    }
    const table = this.options.commands();
    const handler = Object.hasOwn(table, call.command) ? table[call.command] : undefined;
    if (!handler) {
      this.deliver(contextId, { id: call.id, ok: false, error: `未知的命令：${call.command}` });
      return;
    }
    this.inFlight += 1;
    try {
      const value = await handler(call.args);
      this.deliver(contextId, { id: call.id, ok: true, value: value ?? null });
    } catch (err) {
      this.deliver(contextId, { id: call.id, ok: false, error: messageOf(err) });
    } finally {
      this.inFlight -= 1;
      if (this.inFlight === 0) for (const wake of this.idleWaiters.splice(0)) wake();
    }
  }

  private deliver(contextId: number, message: unknown): void {
    // A context gone in the meantime (the page reloaded) simply misses the answer.
    if (!this.isTrusted(contextId)) return;
    const expression = `globalThis.${RECEIVER} && globalThis.${RECEIVER}(${JSON.stringify(message)})`;
    this.session
      .send('Runtime.evaluate', { expression, contextId, awaitPromise: false })
      .catch(() => undefined);
  }
}
