// Parses a chosen address-book file off the page's thread, so a large one never stalls it.
import { parseFileBytes } from './parseFile';

interface ParseRequest {
  bytes: ArrayBuffer;
  fileName: string;
}

self.onmessage = (event: MessageEvent<ParseRequest>) => {
  const { bytes, fileName } = event.data;
  try {
    self.postMessage({ ok: true, parsed: parseFileBytes(new Uint8Array(bytes), fileName) });
  } catch (err) {
    self.postMessage({ ok: false, message: err instanceof Error ? err.message : String(err) });
  }
};
