// Stand-in programs and model folders for the recognisers' tests, in one scratch folder.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Scratch {
  /** A shell script run directly, as the real programs are. */
  program(name: string, body: string): string;
  /** A path where nothing is installed. */
  absent(name: string): string;
  /** A path for a file of the test's own, inside the scratch folder. */
  file(name: string): string;
  /** A fresh empty folder inside the scratch folder. */
  folder(name: string): string;
  /** A folder holding the three files pocketsphinx is pointed at. */
  model(): string;
  remove(): void;
}

export function openScratch(): Scratch {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kindrel-recognisers-test-'));
  let models = 0;
  return {
    program(name, body) {
      const file = path.join(dir, name);
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, `#!/bin/sh\n${body}\n`);
      chmodSync(file, 0o755);
      return file;
    },
    absent: (name) => path.join(dir, 'not-installed', name),
    file: (name) => path.join(dir, name),
    folder(name) {
      const folder = path.join(dir, name);
      mkdirSync(folder);
      return folder;
    },
    model() {
      const folder = path.join(dir, `model-${++models}`);
      mkdirSync(folder);
      for (const f of ['en-us', 'en-us.lm.bin', 'cmudict-en-us.dict']) {
        writeFileSync(path.join(folder, f), '');
      }
      return folder;
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** The command's refusal text, or "answered" when it did not refuse. */
export async function refusalOf(answer: Promise<unknown>): Promise<string> {
  try {
    await answer;
    return 'answered';
  } catch (err) {
    return (err as Error).message;
  }
}
