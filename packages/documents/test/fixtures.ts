// Documents made on the spot for the converter tests and the benchmark: a heading, bold text, a
// list and a 2×3 table in each format that has them, with Chinese text throughout.
import ExcelJS from 'exceljs';
import PDFDocument from 'pdfkit';
import PptxGenJS from 'pptxgenjs';
import iconv from 'iconv-lite';
import {
  Document,
  HeadingLevel,
  Packer,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
} from 'docx';

export const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
export const CJK_FONT_NAME = 'NotoSansCJKsc-Regular';

export const TABLE = [
  ['姓名', '城市', '电话'],
  ['张三', '北京', '123'],
];

export async function makeDocx(extraParagraphs = 0): Promise<Buffer> {
  const cell = (text: string) => new TableCell({ children: [new Paragraph(text)] });
  const filler = Array.from(
    { length: extraParagraphs },
    (_, i) => new Paragraph(`第 ${i + 1} 段：络知记录每一次和朋友的交往，提醒你保持联系。`),
  );
  const doc = new Document({
    sections: [
      {
        children: [
          new Paragraph({ text: '会议纪要', heading: HeadingLevel.HEADING_1 }),
          new Paragraph({
            children: [
              new TextRun('今天和 '),
              new TextRun({ text: '张三', bold: true }),
              new TextRun(' 讨论了计划。'),
            ],
          }),
          new Paragraph({ text: '第一项', bullet: { level: 0 } }),
          new Paragraph({ text: '第二项', bullet: { level: 0 } }),
          new Table({ rows: TABLE.map((r) => new TableRow({ children: r.map(cell) })) }),
          ...filler,
        ],
      },
    ],
  });
  return Packer.toBuffer(doc);
}

export function makePdf(pages = 1): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ autoFirstPage: false });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.font(CJK_FONT, CJK_FONT_NAME);
    for (let p = 1; p <= pages; p++) {
      doc.addPage();
      doc.fontSize(20).text(p === 1 ? '项目报告' : `第 ${p} 页`);
      doc.moveDown();
      doc
        .fontSize(12)
        .text(
          '张三负责北京的客户关系，李四负责上海。这一段文字足够长，会在页面上折成好几行，转换时应当重新合成一个段落。',
        );
      doc.moveDown();
      doc.text('第二段：下周一开会。');
    }
    doc.end();
  });
}

export async function makeXlsx(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('联系人');
  TABLE.forEach((row) => sheet.addRow(row));
  book.addWorksheet('空表');
  return Buffer.from(await book.xlsx.writeBuffer());
}

export async function makePptx(): Promise<Buffer> {
  const pptx = new PptxGenJS();
  const first = pptx.addSlide();
  first.addText('年度回顾', { x: 1, y: 1, w: 8, h: 1 });
  first.addNotes('记得感谢张三');
  const second = pptx.addSlide();
  second.addText('下一步计划', { x: 1, y: 1, w: 8, h: 1 });
  const out = await pptx.write({ outputType: 'nodebuffer' });
  return out as Buffer;
}

export function makeGbkHtml(): Buffer {
  const html = `<!DOCTYPE html><html><head><meta charset="gbk"><title>页面标题</title>
<style>body { color: red }</style><script>alert('x')</script></head><body>
<h2>通讯录</h2><p>这是 <strong>重要</strong> 的联系人。</p>
<ul><li>张三</li><li>李四</li></ul>
<table><thead><tr><th>姓名</th><th>城市</th><th>电话</th></tr></thead>
<tbody><tr><td>张三</td><td>北京</td><td>123</td></tr></tbody></table>
<p><a href="https://example.org/">链接</a></p></body></html>`;
  return iconv.encode(html, 'gbk');
}
