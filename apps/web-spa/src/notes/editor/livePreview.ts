// Live preview: Markdown markers are faint on the cursor's line and hidden elsewhere, and the text
// between them is styled, so the text reads almost as rendered while staying plain Markdown.
import { syntaxTree } from '@codemirror/language';
import type { EditorState, Range } from '@codemirror/state';
import {
  Decoration,
  ViewPlugin,
  type DecorationSet,
  type EditorView,
  type ViewUpdate,
} from '@codemirror/view';

const faint = Decoration.mark({ class: 'cm-md-faint' });
/**
 * A view plugin may not replace a line break, so `marker` keeps this decoration within one line.
 */
const hidden = Decoration.replace({});
const styled = (cls: string) => Decoration.mark({ class: cls });
const lineStyled = (cls: string) => Decoration.line({ class: cls });

const BOLD = styled('cm-md-bold');
const ITALIC = styled('cm-md-italic');
const CODE = styled('cm-md-code');
const LINK_TEXT = styled('cm-md-link-text');
const HEADING = styled('cm-md-heading');
const LIST = styled('cm-md-list');
const QUOTE_LINE = lineStyled('cm-md-quote');
const HR_LINE = lineStyled('cm-md-hr');
const FENCED_LINE = lineStyled('cm-md-fenced');
const HEADING_LINES = [1, 2, 3, 4, 5, 6].map((n) => lineStyled(`cm-md-h${n}`));

interface Collector {
  /**
   * Shared by all nodes and spans of one run, and unsorted until the set is built.
   */
  out: Range<Decoration>[];
  /**
   * True when the node starts on the cursor's line; a node of several lines is judged by its first
   * line alone.
   */
  active: boolean;
}

/** A marker range: faint while its node is active, else hidden (never across a line break). */
function marker(c: Collector, text: string, from: number, to: number, base: number) {
  // CodeMirror throws on an empty mark decoration.
  if (to <= from) return;
  // `base` is the document offset of `text`, so the subtraction gives offsets within `text`. A
  // marker skipped here stays visible as typed.
  if (!c.active && text.slice(from - base, to - base).includes('\n')) return;
  c.out.push((c.active ? faint : hidden).range(from, to));
}

/**
 * The marker length is the shorter of the leading and trailing runs of the marker character,
 * capped at `max`. The cap matters when nodes nest: for an outer Emphasis over `***a***` both runs
 * are 3, but only 1 character a side is taken, and the inner StrongEmphasis `**a**` takes its own
 * 2.
 */
function emphasis(c: Collector, text: string, from: number, max: number, style: Decoration) {
  const ch = text[0];
  if (ch !== '*' && ch !== '_') return;
  const lead = text.length - text.replace(new RegExp(`^\\${ch}+`), '').length;
  const trail = text.length - text.replace(new RegExp(`\\${ch}+$`), '').length;
  const n = Math.min(lead, trail, max);
  // Too short for two separate markers: on `***` with a `max` of 2 they would overlap.
  if (n === 0 || text.length < 2 * n) return;
  marker(c, text, from, from + n, from);
  marker(c, text, from + text.length - n, from + text.length, from);
  if (text.length > 2 * n) c.out.push(style.range(from + n, from + text.length - n));
}

function inlineCode(c: Collector, text: string, from: number) {
  if (text.length < 2 || text[0] !== '`' || text[text.length - 1] !== '`') return;
  marker(c, text, from, from + 1, from);
  marker(c, text, from + text.length - 1, from + text.length, from);
  if (text.length > 2) c.out.push(CODE.range(from + 1, from + text.length - 1));
}

/**
 * In `[a](u)` the `]` is at 2 and the last `)` at 5, so 0–1, 2–3 and 3–6 become markers and 1–2 is
 * styled. Links of another form, such as `[a][b]`, are left as typed.
 */
function link(c: Collector, text: string, from: number) {
  if (text[0] !== '[') return;
  const close = text.indexOf(']', 1);
  if (close < 1 || text[close + 1] !== '(') return;
  const end = text.lastIndexOf(')');
  if (end <= close + 1) return;
  marker(c, text, from, from + 1, from);
  marker(c, text, from + close, from + close + 1, from);
  marker(c, text, from + close + 1, from + end + 1, from);
  if (close > 1) c.out.push(LINK_TEXT.range(from + 1, from + close));
}

function headingMarks(c: Collector, text: string, from: number) {
  // The white space after the `#` run belongs to the marker: `## T` hides three characters.
  const lead = /^#{1,6}\s*/.exec(text);
  if (lead) marker(c, text, from, from + lead[0].length, from);
}

interface Span {
  from: number;
  to: number;
}

/** Line decorations for every line a block node covers inside the span. */
function blockLines(
  state: EditorState,
  out: Range<Decoration>[],
  from: number,
  to: number,
  deco: Decoration,
  span: Span,
) {
  // A block can reach far beyond the visible part; clamping limits the loop to lines the span
  // touches.
  const first = state.doc.lineAt(Math.max(from, span.from)).number;
  const last = state.doc.lineAt(Math.min(to, span.to)).number;
  for (let n = first; n <= last; n++) out.push(deco.range(state.doc.line(n).from));
}

/**
 * The decorations for the given state over the spans (the whole text when none are given). The
 * editor passes its visible ranges: what lies outside them is not drawn, so a long note costs
 * what its visible part costs.
 */
export function previewDecorations(
  state: EditorState,
  spans: readonly Span[] = [{ from: 0, to: state.doc.length }],
): DecorationSet {
  const out: Range<Decoration>[] = [];
  for (const span of spans) decorateSpan(state, span, out);
  // `true` sorts the ranges: a link's text, for one, is pushed after its closing marker, and
  // CodeMirror refuses an unsorted list.
  return Decoration.set(out, true);
}

function decorateSpan(state: EditorState, span: Span, out: Range<Decoration>[]) {
  const cursorLine = state.doc.lineAt(state.selection.main.head).number;
  const doc = state.doc;
  syntaxTree(state).iterate({
    from: span.from,
    to: span.to,
    enter(node) {
      const name = node.name;
      if (name === 'Document') return;
      const { from, to } = node;
      const inline =
        name === 'Emphasis' ||
        name === 'StrongEmphasis' ||
        name === 'InlineCode' ||
        name === 'Link' ||
        name === 'Image' ||
        name.startsWith('ATXHeading');
      if (inline) {
        const c: Collector = { out, active: doc.lineAt(from).number === cursorLine };
        const text = doc.sliceString(from, to);
        if (name === 'Emphasis') emphasis(c, text, from, 1, ITALIC);
        else if (name === 'StrongEmphasis') emphasis(c, text, from, 2, BOLD);
        else if (name === 'InlineCode') inlineCode(c, text, from);
        else if (name === 'Link') link(c, text, from);
        else if (name === 'Image') {
          // The whole image syntax is one marker, so off the cursor's line nothing of it shows.
          if (text.startsWith('!')) marker(c, text, from, to, from);
        } else {
          headingMarks(c, text, from);
          out.push(HEADING.range(from, to));
          // `ATXHeading3` ends in 3 and takes entry 2.
          out.push(HEADING_LINES[Number(name.slice(-1)) - 1].range(doc.lineAt(from).from));
        }
        // Returning undefined, not false, lets the iteration go on into the children, so emphasis
        // inside a heading or link gets its own decorations.
        return;
      }
      if (name.startsWith('SetextHeading')) {
        if (to > from) out.push(HEADING.range(from, to));
      } else if (name === 'Blockquote') {
        blockLines(state, out, from, to, QUOTE_LINE, span);
      } else if (name === 'BulletList' || name === 'OrderedList' || name === 'ListItem') {
        if (to > from) out.push(LIST.range(from, to));
      } else if (name === 'HorizontalRule') {
        blockLines(state, out, from, to, HR_LINE, span);
      } else if (name === 'FencedCode' || name === 'CodeBlock') {
        // The node includes its fence lines, which get the line class too and stay visible.
        blockLines(state, out, from, to, FENCED_LINE, span);
      }
    },
  });
}

/** Recomputed on start and on every change of text, selection, parse or visible range. */
export const livePreview = ViewPlugin.fromClass(
  class {
    decorations: DecorationSet;
    constructor(view: EditorView) {
      this.decorations = previewDecorations(view.state, view.visibleRanges);
    }
    update(u: ViewUpdate) {
      // The selection counts because the cursor's line decides between faint and hidden. The trees
      // are compared by identity, since background parsing can yield a new one without a change of
      // text.
      if (
        u.docChanged ||
        u.selectionSet ||
        u.viewportChanged ||
        syntaxTree(u.startState) !== syntaxTree(u.state)
      ) {
        this.decorations = previewDecorations(u.state, u.view.visibleRanges);
      }
    }
  },
  { decorations: (v) => v.decorations },
);
