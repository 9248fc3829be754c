// An in-memory Adapter double for component tests: pass the operations a test needs; any other
// operation throws "not faked: <namespace>.<operation>" so a missing fake is obvious.
import type { Adapter, AdapterNamespace } from '../platform/adapter/types';

export type FakeAdapterParts = { [K in AdapterNamespace]?: Partial<Adapter[K]> } & Partial<
  Pick<Adapter, 'baseUrl' | 'getLocalUser' | 'getStartupInfo'>
>;

const PLAIN_OPERATIONS = new Set<PropertyKey>(['getLocalUser', 'getStartupInfo']);

function notFaked(name: string): never {
  throw new Error(`not faked: ${name}`);
}

function fakeNamespace(name: string, given: object = {}): object {
  return new Proxy(given, {
    get(target, op, receiver) {
      if (typeof op !== 'string' || Reflect.has(target, op))
        return Reflect.get(target, op, receiver);
      // Promise resolution probes `then`; a namespace object is not a promise.
      if (op === 'then') return undefined;
      return () => notFaked(`${name}.${op}`);
    },
  });
}

export function createFakeAdapter(parts: FakeAdapterParts = {}): Adapter {
  const namespaces = new Map<PropertyKey, object>();
  const root = { baseUrl: '', ...parts } as Record<PropertyKey, unknown>;
  return new Proxy(root, {
    get(target, key, receiver) {
      if (key === 'baseUrl') return target.baseUrl;
      if (PLAIN_OPERATIONS.has(key)) {
        return Reflect.get(target, key, receiver) ?? (() => notFaked(String(key)));
      }
      if (typeof key !== 'string' || key === 'then') return Reflect.get(target, key, receiver);
      let namespace = namespaces.get(key);
      if (!namespace) {
        namespace = fakeNamespace(key, (target[key] as object | undefined) ?? {});
        namespaces.set(key, namespace);
      }
      return namespace;
    },
  }) as unknown as Adapter;
}
