/// <reference lib="dom" />
// What the shell puts into its window's page, as the tests' page-side code sees it.
interface Window {
  __KINDREL_BRIDGE__?: {
    invoke(command: string, args?: Record<string, unknown>): Promise<unknown>;
    listen?(event: string, handler: (payload: unknown) => void): Promise<() => void>;
    serverUrl?: string;
  };
}
