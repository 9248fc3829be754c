// Documents made on the spot for the converter tests and the benchmark: a heading, bold text, a
// list and a 2×3 table in each format that has them, with Chinese text throughout.
import ExcelJS from 'exceljs';
import PDFDocument from 'pdfkit';
import PptxGenJS from 'pptxgenjs';
import { randomBytes } from 'node:crypto';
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
  ImageRun,
} from 'docx';

/**
 * makePdf needs this font installed at this path, because the standard PDF fonts have no Chinese
 * glyphs. The .ttc holds several fonts, so the name below selects one of them.
 */
export const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';
export const CJK_FONT_NAME = 'NotoSansCJKsc-Regular';

/**
 * The first row is the header. The converter tests compare against these very cells, so a change
 * here has to be made there too.
 */
export const TABLE = [
  ['姓名', '城市', '电话'],
  ['张三', '北京', '123'],
];

/**
 * Extra paragraphs go after the table, so the heading, list and table stay the same whatever size
 * is asked for.
 */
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

const HANZI =
  '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处队南给色光门即保治北造百规热领七海口东导器压志世金增争济阶油思术极交受联什认六共权收证改清己美再采转更单风切打白教速花带安场身车例真务具万每目至达走积示议声报斗完类八离华名确才科张信马节话米整空元况今集温传土许步群广石记需段研界拉林律叫且究观越织装影算低持音众书布复容儿须际商非验连断深难近矿千周委素技备半办青省列习响约支般史感劳便团往酸历市克何除消构府称太准精值号率族维划选标写存候毛亲快效斯院查江型眼王按格养易置派层片始却专状育厂京识适属圆包火住调满县局照参红细引听该铁价严';

/** Text that compresses about as poorly as real prose: Chinese characters drawn at random. */
function prose(seed: number, length: number): string {
  // The sequence depends on the seed alone, so the same seed gives the same text on every run.
  let x = seed;
  let out = '';
  for (let i = 0; i < length; i++) {
    // A linear congruential step: seed 0 gives 12345 first. The remainder keeps x between 0 and
    // 2147483647, so the index below is never negative.
    x = (x * 1103515245 + 12345) % 2147483648;
    out += HANZI[x % HANZI.length];
    // Puts a comma after every 37th character. A length of 180 gets four of them, after characters
    // 37, 74, 111 and 148, and with the closing full stop returns 185 characters.
    if (i % 37 === 36) out += '，';
  }
  return out + '。';
}

/** A Word document of about `targetMb` MB: headings, prose, tables and pictures (left out when converted). */
export async function makeLargeDocx(targetMb: number): Promise<Buffer> {
  const children: (Paragraph | Table)[] = [];
  // Each call adds 524,289 bytes of image data: one byte from n and 512 KiB of random ones.
  const picture = (n: number) =>
    new Paragraph({
      children: [
        new ImageRun({
          type: 'png',
          data: Buffer.concat([Buffer.from([n]), randomBytes(512 * 1024)]),
          transformation: { width: 200, height: 100 },
        }),
      ],
    });
  // For 1 MB this gives 140 chapters with 1,120 paragraphs, 14 tables and one picture. The lower
  // bound of 1 keeps the document from being empty when the target is tiny.
  const sections = Math.max(1, Math.round(targetMb * 140));
  for (let s = 0; s < sections; s++) {
    children.push(new Paragraph({ text: `第 ${s + 1} 章`, heading: HeadingLevel.HEADING_2 }));
    // As p stays below 8, s * 10 + p never repeats, and each paragraph starts from its own seed.
    for (let p = 0; p < 8; p++) children.push(new Paragraph(prose(s * 10 + p, 180)));
    if (s % 10 === 0) {
      const cell = (text: string) => new TableCell({ children: [new Paragraph(text)] });
      children.push(new Table({ rows: TABLE.map((r) => new TableRow({ children: r.map(cell) })) }));
    }
  }
  // Pictures make up most of a real document's size; random-ish bytes do not compress.
  const pictures = Math.max(0, Math.round(targetMb * 1.2));
  for (let i = 0; i < pictures; i++) children.push(picture(i));
  return Packer.toBuffer(new Document({ sections: [{ children }] }));
}

/**
 * PDFKit hands out the file as a stream of chunks, so the promise gathers them and resolves once
 * the stream has ended.
 */
export function makePdf(pages = 1): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Without this PDFKit would add a page of its own, and the loop would leave a blank one in
    // front.
    const doc = new PDFDocument({ autoFirstPage: false });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    // Set once before any text; later pages keep the font, and only its size changes.
    doc.font(CJK_FONT, CJK_FONT_NAME);
    for (let p = 1; p <= pages; p++) {
      doc.addPage();
      // Only the first page carries the report title that the converter test looks for.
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
    // Nothing resolves until this call, which finishes the document and leads to the end event.
    doc.end();
  });
}

export async function makeXlsx(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('联系人');
  TABLE.forEach((row) => sheet.addRow(row));
  // Left without rows to cover the empty case.
  book.addWorksheet('空表');
  return Buffer.from(await book.xlsx.writeBuffer());
}

export async function makePptx(): Promise<Buffer> {
  const pptx = new PptxGenJS();
  const first = pptx.addSlide();
  first.addText('年度回顾', { x: 1, y: 1, w: 8, h: 1 });
  // Only this slide has notes, so a test can tell a slide with them from one without.
  first.addNotes('记得感谢张三');
  const second = pptx.addSlide();
  second.addText('下一步计划', { x: 1, y: 1, w: 8, h: 1 });
  const out = await pptx.write({ outputType: 'nodebuffer' });
  return out as Buffer;
}

export function makeGbkHtml(): Buffer {
  // The title, style and script are there to be dropped: the test checks that none of their text
  // reaches the Markdown.
  const html = `<!DOCTYPE html><html><head><meta charset="gbk"><title>页面标题</title>
<style>body { color: red }</style><script>alert('x')</script></head><body>
<h2>通讯录</h2><p>这是 <strong>重要</strong> 的联系人。</p>
<ul><li>张三</li><li>李四</li></ul>
<table><thead><tr><th>姓名</th><th>城市</th><th>电话</th></tr></thead>
<tbody><tr><td>张三</td><td>北京</td><td>123</td></tr></tbody></table>
<p><a href="https://example.org/">链接</a></p></body></html>`;
  // The bytes must really be GBK, matching the declared charset; as UTF-8 they would no longer
  // test whether the declaration is followed.
  return iconv.encode(html, 'gbk');
}
