/*
 * Builds, as text, the page's half of the bridge. In the page, invoke numbers each call, keeps its
 * promise under that number and sends the call through the binding; the receiver settles the
 * promise when an answer with the same number arrives, or passes an event to its listeners. Events
 * nobody listens for are kept by name until listen asks for them. The script reports ready as its
 * last step, once the receiver exists, because BridgeChannel releases its queued events on that
 * message.
 */
import { DOWNLOAD_EVENT } from '../update/download';

/** The page-side name of the function the shell calls with answers and events. */
export const RECEIVER = '__kindrelBridgeReceive';

/** How many events of one name the page keeps until something listens for them. */
const HELD_EVENTS = 50;

/**
 * The script run in every new document of the window before the page's own scripts. It puts
 * `window.__KINDREL_BRIDGE__` in place only in the top frame of the shell's own origin; calls
 * travel through the page binding as JSON, answers come back through the receiver.
 */
export function bridgeScript(options: {
  origin: string;
  /**
   * Must be the name BridgeChannel adds as its binding. If the page has no such function, invoke
   * rejects instead of leaving its promise open.
   */
  binding: string;
  /**
   * This and downloadSite reach the page unchanged as fields of the bridge object.
   */
  serverUrl: string;
  downloadSite: string;
}): string {
  // Serializing to JSON turns each value into a literal, so quotes or backslashes in an option
  // cannot break the script's syntax.
  const config = JSON.stringify({
    ...options,
    receiver: RECEIVER,
    held: HELD_EVENTS,
    downloadEvent: DOWNLOAD_EVENT,
  });
  // Being a template literal, the script needs its own backticks and backslashes escaped. With 50
  // events of one name held, the 51st is dropped and the oldest stay. listen delivers held events
  // in a microtask, after its caller's current code has finished. An answer whose id is no longer
  // pending is ignored. download attaches its listener before invoking the command, so early
  // progress is not missed, and removes it on success and failure alike.
  return `(() => {
  const config = ${config};
  if (window !== window.top || location.origin !== config.origin) return;
  if (window.__KINDREL_BRIDGE__) return;
  const send = (message) => {
    const binding = window[config.binding];
    if (typeof binding !== 'function') throw new Error('与桌面程序的连接已断开');
    binding(JSON.stringify(message));
  };
  let nextId = 1;
  const pending = new Map();
  const listeners = new Map();
  const held = new Map();
  const deliver = (event, payload) => {
    const set = listeners.get(event);
    if (set && set.size > 0) {
      for (const handler of [...set]) {
        try { handler(payload); } catch (err) { console.error('[bridge]', err); }
      }
      return;
    }
    const list = held.get(event) || [];
    if (list.length < config.held) list.push(payload);
    held.set(event, list);
  };
  Object.defineProperty(window, config.receiver, {
    value: (message) => {
      if (!message || typeof message !== 'object') return;
      if (typeof message.event === 'string') return deliver(message.event, message.payload);
      const waiting = pending.get(message.id);
      if (!waiting) return;
      pending.delete(message.id);
      if (message.ok) waiting.resolve(message.value);
      else waiting.reject(new Error(String(message.error)));
    },
  });
  const bridge = {
    serverUrl: config.serverUrl,
    downloadSite: config.downloadSite,
    invoke(command, args) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        try {
          send({ id, command: String(command), args: args == null ? {} : args });
        } catch (err) {
          pending.delete(id);
          reject(err);
        }
      });
    },
    openUrl(url) {
      return bridge.invoke('open_url', { url: String(url) }).then(() => undefined);
    },
    listen(event, handler) {
      const name = String(event);
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(handler);
      const waiting = held.get(name);
      if (waiting) {
        held.delete(name);
        queueMicrotask(() => { for (const payload of waiting) deliver(name, payload); });
      }
      return Promise.resolve(() => { set.delete(handler); });
    },
  };
  const versionOf = (release) => ({ version: String(release && release.version) });
  bridge.updater = Object.freeze({
    check() {
      return bridge.invoke('updater_check', {}).then((release) => release || null);
    },
    download(release, onEvent) {
      let stop = () => undefined;
      return bridge
        .listen(config.downloadEvent, (event) => {
          if (typeof onEvent === 'function') onEvent(event);
        })
        .then((off) => {
          stop = off;
          return bridge.invoke('updater_download', versionOf(release));
        })
        .then(() => undefined)
        .finally(() => stop());
    },
    install(release) {
      return bridge.invoke('updater_install', versionOf(release)).then(() => undefined);
    },
    restart() {
      return bridge.invoke('restart_app', {}).then(() => undefined);
    },
  });
  Object.defineProperty(window, '__KINDREL_BRIDGE__', { value: Object.freeze(bridge) });
  try { send({ ready: true }); } catch { /* the shell has gone */ }
})();`;
}
