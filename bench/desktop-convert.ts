// Document conversion of the desktop shell's file editor, through the command the page calls
// (worker thread included): a 5 MB Word document and a 300-page PDF, each within 5 s; and a
// 1 MB Markdown file read by the shell. Prints the figures of a few runs.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createMdCommands } from '../packages/documents/src';
import { makeLargeDocx, makePdf } from '../packages/documents/test/fixtures';
import type { Store } from '@kindrel/store';

const RUNS = 3;
const BUDGET_MS = 5000;

const dir = await mkdtemp(path.join(tmpdir(), 'bench-convert-'));
// Neither conversion nor reading touches the store.
const commands = createMdCommands({ store: {} as Store, userId: 'bench', dataDir: dir });

async function measure(label: string, run: () => Promise<unknown>, budgetMs: number) {
  const times: number[] = [];
  let detail = '';
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    const result = (await run()) as { markdown?: string; content?: string };
    times.push(performance.now() - started);
    detail = `${(result.markdown ?? result.content ?? '').length} characters out`;
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const verdict = median <= budgetMs ? 'ok' : 'OVER BUDGET';
  console.log(
    `${label}: median ${median.toFixed(0)} ms, best ${times[0].toFixed(0)} ms, worst ${times.at(-1)!.toFixed(0)} ms (budget ${budgetMs} ms, ${verdict}); ${detail}`,
  );
  return median <= budgetMs;
}

try {
  const docx = await makeLargeDocx(5);
  const docxFile = path.join(dir, 'large.docx');
  await writeFile(docxFile, docx);
  const pdf = await makePdf(300);
  const pdfFile = path.join(dir, 'long.pdf');
  await writeFile(pdfFile, pdf);
  const md = path.join(dir, 'one-mb.md');
  await writeFile(md, '# 标题\n\n' + '络知记录每一次交往，提醒你保持联系。\n'.repeat(20_000));
  console.log(
    `inputs: docx ${(docx.length / 1048576).toFixed(2)} MB, pdf ${(pdf.length / 1048576).toFixed(2)} MB (300 pages)`,
  );
  const results = [
    await measure('docx 5 MB', () => commands.convert_external_file({ path: docxFile }), BUDGET_MS),
    await measure(
      'pdf 300 pages',
      () => commands.convert_external_file({ path: pdfFile }),
      BUDGET_MS,
    ),
    await measure('read 1 MB .md', () => commands.read_md_file({ path: md }), 1000),
  ];
  if (results.includes(false)) process.exitCode = 1;
} finally {
  await rm(dir, { recursive: true, force: true });
}
