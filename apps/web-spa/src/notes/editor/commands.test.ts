/*
 * Tests the editor commands on plain editor states, with no view or DOM. A marked string is turned
 * into a state, the command runs against it, and the resulting state is turned back into a marked
 * string for comparison. Text and selection are thus checked together, and null means the command
 * declined.
 */
import { markdown } from '@codemirror/lang-markdown';
import { EditorSelection, EditorState } from '@codemirror/state';
import { describe, expect, it } from 'vitest';
import { commandNamed } from './commandTable';
import { codeBlock, image, table, TABLE_TEXT, wrapToggle, type StateCommand } from './commands';

// "^" marks the cursor; "{" and "}" the start and end of a selection.
function stateOf(marked: string): EditorState {
  // The text needs either one "^" or a "{" and "}" pair, and cannot contain these characters as
  // content, because all of them are stripped below.
  const at = marked.indexOf('^');
  const from = marked.indexOf('{');
  const doc = marked.replace(/[\^{}]/g, '');
  // The closing offset drops by one because the "{" before it is removed: in "x {word} y" the
  // braces stand at 2 and 7, and the selection in "x word y" is 2 to 6.
  const selection =
    at >= 0 ? EditorSelection.cursor(at) : EditorSelection.single(from, marked.indexOf('}') - 1);
  return EditorState.create({ doc, selection, extensions: [markdown()] });
}

/**
 * The reverse of `stateOf` for the main selection. It writes `from` before `to`, so the direction
 * of a selection is not shown.
 */
function marked(state: EditorState): string {
  const { from, to, empty } = state.selection.main;
  const doc = state.doc.toString();
  if (empty) return doc.slice(0, from) + '^' + doc.slice(from);
  return doc.slice(0, from) + '{' + doc.slice(from, to) + '}' + doc.slice(to);
}

/** The marked text after the command, or null when it declined. */
function run(cmd: StateCommand, before: string): string | null {
  let state = stateOf(before);
  // Dispatch swaps in the transaction's new state, which stands in for a view; a command that
  // never dispatches leaves the old state.
  const done = cmd({ state, dispatch: (tr) => (state = tr.state) });
  return done ? marked(state) : null;
}

/**
 * Goes through the command table, so a wrong entry there fails these cases as well.
 */
const named = (name: string) => commandNamed(name).run;

describe('editor commands', () => {
  // Each row holds a title, a command, the marked text before and the marked text after. Pairs of
  // rows such as bold and "bold again" feed one result back in, which checks that the toggle
  // returns to its start.
  it.each([
    ['bold with nothing selected', named('bold'), 'a^b', 'a**^**b'],
    ['bold again removes the empty pair', named('bold'), 'a**^**b', 'a^b'],
    ['bold around a word', named('bold'), 'x {word} y', 'x **{word}** y'],
    ['bold on a word between pairs unwraps it', named('bold'), 'x **{word}** y', 'x {word} y'],
    ['italic', named('italic'), '{词}', '*{词}*'],
    ['strike', named('strike'), '{a}', '~~{a}~~'],
    ['mark', named('mark'), '{a}', '=={a}=='],
    ['inline code', named('code'), '{a}', '`{a}`'],
    ['link', named('link'), '{文字}', '[{文字}](https://)'],
    ['link again unwraps', named('link'), '[{文字}](https://)', '{文字}'],
    ['H1 on a plain line', named('h1'), 'ti^tle', '# ti^tle'],
    ['H1 again removes it', named('h1'), '# ti^tle', 'ti^tle'],
    ['H2 keeps another prefix', named('h2'), '# ^a', '## # ^a'],
    ['H2 on an empty line puts the cursor after it', named('h2'), 'x\n^', 'x\n## ^'],
    ['quote on the second line only', named('quote'), 'a\nb^\nc', 'a\n> b^\nc'],
    ['task', named('check'), '^买菜', '- [ ] ^买菜'],
    ['divider goes in at the line start', named('divider'), 'ab^', '\n---\nab^'],
    ['clear formatting removes the first pair', named('clear'), '**{a}**', '{a}'],
    ['clear formatting tries ~~ before *', named('clear'), '*~~{a}~~*', '*{a}*'],
    ['clear formatting with no pair declines', named('clear'), '({a})', null],
    ['clear formatting needs a selection', named('clear'), '**^**', null],
    ['image with nothing selected', image, 'a^', 'a![^](https://)'],
    ['image around a selection', image, '{图}', '![图](https://)^'],
    ['first line up changes nothing', named('lines-up'), 'on^e\ntwo', null],
    ['last line down changes nothing', named('lines-down'), 'one\ntw^o', null],
    ['line down keeps the cursor in the line', named('lines-down'), 'on^e\ntwo', 'two\non^e'],
    ['line up moves the selected lines', named('lines-up'), 'a\n{b\nc}', '{b\nc}\na'],
  ])('%s', (_name, cmd, before, after) => {
    expect(run(cmd, before)).toBe(after);
  });

  it('wraps with different before and after texts', () => {
    // The same command unwraps only when it finds both differing texts around the selection.
    expect(run(wrapToggle('<', '>'), '{a}')).toBe('<{a}>');
    expect(run(wrapToggle('<', '>'), '<{a}>')).toBe('{a}');
  });

  it('puts the table at the line start with the cursor at the end of its last row', () => {
    const after = run(table, 'ab^c');
    // Dropping the last character removes the table's final newline, so "^" sits at the end of the
    // last row and the newline follows it. "abc" moves below the table unsplit, although the
    // cursor was inside it.
    expect(after).toBe(TABLE_TEXT.slice(0, -1) + '^\nabc');
    // The empty last element proves that the table text ends in a newline, which the slice above
    // relies on.
    expect(TABLE_TEXT.split('\n')).toEqual([
      '| 列1 | 列2 | 列3 |',
      '| --- | --- | --- |',
      '|     |     |     |',
      '|     |     |     |',
      '',
    ]);
  });
});

describe('code block command', () => {
  // The first three rows remove fences around the cursor or selection. The last three add them,
  // with a line break only where one is needed: "a{b}c" is split on both sides, while whole
  // selected lines get no extra break.
  it.each([
    ['one-line block around the cursor loses its fences', '```\nco^de\n```', 'co^de'],
    ['block in the middle of a text', 'a\n```\nx^\n```\nb', 'a\nx^\nb'],
    ['a selection over the block lines', '```\n{a\nb}\n```\n', '{a\nb}\n'],
    ['between two blocks nothing merges', '```\na\n```\nmid^\n```\nb\n```', null],
    ['empty block at the cursor', 'x^', 'x```\n^\n```\n'],
    ['selection of whole lines', '{a\nb}\nc', '```\n{a\nb}\n```\nc'],
    ['selection inside a line', 'a{b}c', 'a\n```\n{b}\n```\nc'],
  ])('%s', (_name, before, after) => {
    const result = run(codeBlock, before);
    // Null marks the one row compared by its beginning instead of its full result.
    if (after === null) {
      // It declined to unwrap and fenced the cursor instead: both blocks stay as they were.
      expect(result?.startsWith('```\na\n```\nmid```\n')).toBe(true);
    } else {
      expect(result).toBe(after);
    }
  });

  it('does nothing in a read-only editor', () => {
    // The command gets this state directly, without `runOnView`, so the refusal must come from the
    // command itself.
    let state = EditorState.create({ doc: 'a', extensions: [EditorState.readOnly.of(true)] });
    const done = named('bold')({ state, dispatch: (tr) => (state = tr.state) });
    expect(done).toBe(false);
    // Checked besides the return value, since a command could dispatch a change and still return
    // false.
    expect(state.doc.toString()).toBe('a');
  });
});
