/*
 * Turns the XML inside a PowerPoint archive into Markdown text. pptxToMarkdown unpacks the XML and
 * .rels parts under ppt/ into one map from part name to text, which the later steps look parts up
 * in. slideOrder picks the slides, paragraphsOf collects their text, and relationships together
 * with resolvePart leads from a slide to its notes, which paragraphsOf reads in the same way.
 */
import { XMLParser } from 'fast-xml-parser';
import { strFromU8 } from 'fflate';
import { unzipSome } from '../zipLimit';

type XmlNode = Record<string, unknown>;

/**
 * With preserveOrder each node is an object holding its tag as one key with the child list as
 * value, and its attributes under ":@", which keeps sibling runs in document order. Values stay
 * untrimmed because a space at the edge of a run may be all that separates two words.
 */
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  trimValues: false,
  processEntities: true,
});

const parse = (xml: string) => parser.parse(xml) as XmlNode[];

const tagOf = (node: XmlNode) => Object.keys(node).find((k) => k !== ':@') ?? '';
const childrenOf = (node: XmlNode) => (node[tagOf(node)] as XmlNode[] | undefined) ?? [];
const attrsOf = (node: XmlNode) => (node[':@'] as Record<string, string> | undefined) ?? {};

// Slide numbers, dates, footers and the slide picture in notes are furniture, not content.
const FURNITURE = new Set(['sldNum', 'dt', 'ftr', 'hdr', 'sldImg']);

/**
 * Null means the shape is no placeholder; a p:ph without a type counts as "body". The text body is
 * not searched, since the marker sits in the shape's properties.
 */
function placeholderType(shape: XmlNode): string | null {
  let found: string | null = null;
  const visit = (nodes: XmlNode[]) => {
    for (const n of nodes) {
      if (tagOf(n) === 'p:ph') found = attrsOf(n).type ?? 'body';
      else if (tagOf(n) !== 'p:txBody') visit(childrenOf(n));
    }
  };
  visit(childrenOf(shape));
  return found;
}

function textOf(nodes: XmlNode[]): string {
  return nodes
    .map((n) => (tagOf(n) === '#text' ? String(n['#text']) : textOf(childrenOf(n))))
    .join('');
}

/** The text paragraphs of a slide or notes page, in document order. */
export function paragraphsOf(xml: string): string[] {
  const out: string[] = [];
  const visit = (nodes: XmlNode[]) => {
    for (const n of nodes) {
      const tag = tagOf(n);
      // Skips the whole shape, so a slide number or date inside it never reaches the output.
      if (tag === 'p:sp' && FURNITURE.has(placeholderType(n) ?? '')) continue;
      if (tag === 'a:p') {
        // Formatting splits a line into several runs, joined here without a separator: "Hel",
        // "lo", a:br, "you" become "Hello", a line break and "you".
        const runs = childrenOf(n).filter((c) => ['a:r', 'a:fld', 'a:br'].includes(tagOf(c)));
        const line = runs
          .map((r) =>
            tagOf(r) === 'a:br' ? '\n' : textOf(childrenOf(r).filter((c) => tagOf(c) === 'a:t')),
          )
          .join('')
          .trim();
        if (line) out.push(line);
        continue;
      }
      visit(childrenOf(n));
    }
  };
  visit(parse(xml));
  return out;
}

function relationships(xml: string | undefined): Map<string, { target: string; type: string }> {
  const map = new Map<string, { target: string; type: string }>();
  // A slide without a .rels part gets an empty map and therefore simply no notes.
  if (!xml) return map;
  const visit = (nodes: XmlNode[]) => {
    for (const n of nodes) {
      if (tagOf(n) === 'Relationship') {
        const a = attrsOf(n);
        map.set(a.Id, { target: a.Target, type: a.Type ?? '' });
      } else visit(childrenOf(n));
    }
  };
  visit(parse(xml));
  return map;
}

/** "../notesSlides/x.xml" seen from "ppt/slides/" becomes "ppt/notesSlides/x.xml". */
function resolvePart(fromDir: string, target: string): string {
  // A leading slash means the target counts from the archive root, so fromDir is left out.
  const parts = (target.startsWith('/') ? target.slice(1) : `${fromDir}/${target}`).split('/');
  const out: string[] = [];
  for (const p of parts) {
    if (p === '..') out.pop();
    else if (p !== '.' && p !== '') out.push(p);
  }
  return out.join('/');
}

/** The slides in the order the presentation lists them (file-number order when it cannot be read). */
function slideOrder(files: Record<string, string>): string[] {
  const rels = relationships(files['ppt/_rels/presentation.xml.rels']);
  const ordered: string[] = [];
  const visit = (nodes: XmlNode[]) => {
    for (const n of nodes) {
      if (tagOf(n) === 'p:sldId') {
        // The list holds only relationship ids; the target behind one, such as
        // "slides/slide3.xml", resolves to "ppt/slides/slide3.xml".
        const rel = rels.get(attrsOf(n)['r:id']);
        if (rel) ordered.push(resolvePart('ppt', rel.target));
      } else visit(childrenOf(n));
    }
  };
  if (files['ppt/presentation.xml']) visit(parse(files['ppt/presentation.xml']));
  // Listed slides whose part is absent are dropped; the fallback runs only when none remains.
  const present = ordered.filter((p) => files[p] !== undefined);
  if (present.length > 0) return present;
  // Compared as numbers, slide2 comes before slide10; as text it would come after.
  const number = (p: string) => Number(/(\d+)\.xml$/.exec(p)?.[1] ?? 0);
  return Object.keys(files)
    .filter((p) => /^ppt\/slides\/slide\d+\.xml$/.test(p))
    .sort((a, b) => number(a) - number(b));
}

/** Each slide as "## 幻灯片 N", its text, and its speaker notes. */
export async function pptxToMarkdown(bytes: Uint8Array): Promise<string> {
  const raw = unzipSome(bytes, (name) => name.startsWith('ppt/') && /\.(xml|rels)$/.test(name));
  const files: Record<string, string> = {};
  for (const [name, data] of Object.entries(raw)) files[name] = strFromU8(data);
  const parts: string[] = [];
  slideOrder(files).forEach((slide, i) => {
    // The number is the position in the presentation, not the one in the file name, and a slide
    // without text still gets its heading.
    parts.push(`## 幻灯片 ${i + 1}`);
    const text = paragraphsOf(files[slide]);
    if (text.length > 0) parts.push(text.join('\n\n'));
    const dir = slide.slice(0, slide.lastIndexOf('/'));
    // The relationships of "ppt/slides/slide3.xml" are in "ppt/slides/_rels/slide3.xml.rels".
    const relsPath = `${dir}/_rels/${slide.slice(dir.length + 1)}.rels`;
    for (const rel of relationships(files[relsPath]).values()) {
      // The type is a long URI, of which only the last segment matters here.
      if (!rel.type.endsWith('/notesSlide')) continue;
      const notes = files[resolvePart(dir, rel.target)];
      const lines = notes ? paragraphsOf(notes) : [];
      if (lines.length > 0) parts.push(`> 备注：${lines.join('\n> ')}`);
    }
  });
  return parts.join('\n\n') + '\n';
}
