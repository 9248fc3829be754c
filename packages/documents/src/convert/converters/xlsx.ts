import ExcelJS from 'exceljs';

/** A cell's text made safe inside a GFM table cell. */
const cellText = (text: string) => text.replace(/\|/g, '\\|').replace(/\r?\n/g, '<br>').trim();

export function markdownTable(rows: string[][]): string {
  const width = Math.max(1, ...rows.map((r) => r.length));
  const pad = (r: string[]) => Array.from({ length: width }, (_, i) => r[i] ?? '');
  const line = (r: string[]) => `| ${pad(r).join(' | ')} |`;
  const [head, ...body] = rows;
  return [line(head), line(Array(width).fill('---')), ...body.map(line)].join('\n');
}

/** Each sheet as "## " + its name and a table of its values (the first row as the header). */
export async function xlsxToMarkdown(bytes: Uint8Array): Promise<string> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  const parts: string[] = [];
  workbook.eachSheet((sheet) => {
    const rows: string[][] = [];
    sheet.eachRow({ includeEmpty: false }, (row) => {
      const cells: string[] = [];
      row.eachCell({ includeEmpty: true }, (cell, col) => {
        cells[col - 1] = cellText(cell.text ?? '');
      });
      rows.push(Array.from(cells, (c) => c ?? ''));
    });
    parts.push(`## ${sheet.name}`);
    parts.push(rows.length > 0 ? markdownTable(rows) : '（空工作表）');
  });
  return parts.join('\n\n') + '\n';
}
