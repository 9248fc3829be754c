import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, pass, renderDialog, useFixedClock } from './testing';

const quickParseCalls = vi.hoisted(() => ({ count: 0 }));
vi.mock('../parser/quickParse', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../parser/quickParse')>();
  return {
    ...actual,
    quickParse: (...args: Parameters<typeof actual.quickParse>) => {
      quickParseCalls.count += 1;
      return actual.quickParse(...args);
    },
  };
});

beforeEach(() => {
  useFixedClock();
  quickParseCalls.count = 0;
});
afterEach(() => {
  vi.useRealTimers();
  delete window.__KINDREL_BRIDGE__;
});

const textArea = () => screen.getByPlaceholderText('例：明天下午 3 点和张三开会，提醒我准备议程');
const type = (text: string) => fireEvent.change(textArea(), { target: { value: text } });
const kindShown = () => (screen.getByTestId('quick-kind-select') as HTMLSelectElement).value;
const timeShown = () => (screen.getByLabelText('时间') as HTMLInputElement).value;
const saveButton = () => screen.getByRole('button', { name: '记录' });
const summaryShown = () => document.querySelector('.capture-summary')?.textContent;

describe('parsing while typing', () => {
  it('parses once, 250 ms after the last key, and previews kind, time and confidence', async () => {
    renderDialog();
    await pass(20);
    for (const prefix of ['明', '明天', '明天下午', '明天下午3点', '明天下午3点开会']) {
      type(prefix);
      await pass(100);
    }
    expect(screen.queryByTestId('quick-kind-select')).toBeNull();
    expect(quickParseCalls.count).toBe(0);
    await pass(150);
    expect(quickParseCalls.count).toBe(1);
    expect(screen.getByRole('option', { name: '📅 事件', selected: true })).toBeTruthy();
    expect(timeShown()).toBe('2024-03-07T15:00');
    expect(screen.getByText('置信度 67%')).toBeTruthy();
    expect(summaryShown()).toBe('明天下午3点开会');
  });

  it('keeps the kind of the first parse while the user goes on typing', async () => {
    renderDialog();
    type('明天');
    await pass(300);
    expect(kindShown()).toBe('event');
    type('明天记一下想法');
    await pass(300);
    expect(kindShown()).toBe('event');
  });

  it('takes kind and time afresh after the text was cleared', async () => {
    renderDialog();
    type('明天开会');
    await pass(300);
    type('');
    await pass(300);
    expect(screen.queryByTestId('quick-kind-select')).toBeNull();
    type('随手记 周五的想法');
    await pass(300);
    expect([kindShown(), timeShown()]).toEqual(['note', '2024-03-08T09:00']);
  });

  it('drops an answer that comes back after a newer request was sent', async () => {
    const answers: Array<(v: unknown) => void> = [];
    window.__KINDREL_BRIDGE__ = {
      invoke: vi.fn(() => new Promise((resolve) => answers.push(resolve))),
    };
    renderDialog();
    type('第一句');
    await pass(300);
    type('第二句');
    await pass(300);
    const result = (kind: string, summary: string) => ({
      kind,
      kind_score: 0.85,
      due: null,
      contact_id: null,
      contact_match_score: 0,
      summary,
      raw: summary,
      confidence: 0.5,
    });
    answers[1](result('action', '第二句'));
    await pass(0);
    answers[0](result('note', '第一句'));
    await pass(0);
    expect([kindShown(), summaryShown()]).toEqual(['action', '第二句']);
  });

  it('sends the contact names to the shell and follows its contact guess', async () => {
    const invoke = vi.fn(async () => ({
      kind: 'event',
      kind_score: 0.9,
      due: at(3, 7, 15),
      contact_id: 'zs',
      contact_match_score: 1,
      summary: '明天和张三开会',
      raw: '明天和张三开会',
      confidence: 0.97,
    }));
    window.__KINDREL_BRIDGE__ = { invoke };
    renderDialog();
    await pass(20);
    type('明天和张三开会');
    await pass(300);
    expect(invoke).toHaveBeenLastCalledWith('quick_parse', {
      user_id: 'u1',
      text: '明天和张三开会',
      contact_names: ['张三', '张三丰', '李四'],
    });
    expect((screen.getByLabelText('对象') as HTMLInputElement).value).toBe('张三');
  });

  it('shows a parse failure in place of the preview, and saving parses again', async () => {
    let calls = 0;
    window.__KINDREL_BRIDGE__ = {
      invoke: vi.fn(async () => {
        calls += 1;
        if (calls === 1) throw new Error('解析服务不可用');
        return {
          kind: 'action',
          kind_score: 0.9,
          due: null,
          contact_id: null,
          contact_match_score: 0,
          summary: '交报告',
          raw: '交报告',
          confidence: 0.27,
        };
      }),
    };
    const { ops } = renderDialog();
    type('交报告');
    await pass(300);
    expect(screen.getByRole('alert').textContent).toBe('解析服务不可用');
    expect(screen.queryByTestId('quick-kind-select')).toBeNull();
    fireEvent.click(saveButton());
    await pass(0);
    expect(ops.actions.create).toHaveBeenCalledWith(
      expect.objectContaining({ title: '交报告', due_at: null }),
    );
  });
});

describe('saving', () => {
  it('creates the event, reloads the events and closes 400 ms later; a second Enter does nothing', async () => {
    const { ops, onClose, invalidatedKeys } = renderDialog();
    await pass(20);
    type('明天下午3点和张三开会');
    await pass(300);
    fireEvent.keyDown(textArea(), { key: 'Enter' });
    await pass(0);
    expect(screen.getByText('已记录 ✓')).toBeTruthy();
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(textArea(), { key: 'Enter' });
    await pass(399);
    expect(onClose).not.toHaveBeenCalled();
    await pass(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(ops.events.create).toHaveBeenCalledTimes(1);
    expect(ops.events.create).toHaveBeenCalledWith({
      user_id: 'u1',
      title: '明天下午3点和张三开会',
      type: '其他',
      start_at: at(3, 7, 15),
      contact_id: null,
    });
    expect(invalidatedKeys()).toEqual([['events', 'u1']]);
  });

  it.each([
    ['an action without a time phrase has no due time', '记得做 PPT', 'actions', { due_at: null }],
    ['an event without one starts now', '开会讨论', 'events', { start_at: 'now' }],
    [
      'an interaction without one happened now',
      '和老王吃饭',
      'interactions',
      { occurred_at: 'now' },
    ],
  ] as const)('%s', async (_name, sentence, op, fields) => {
    const { ops } = renderDialog();
    type(sentence);
    await pass(300);
    const now = new Date().toISOString();
    const expected = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v === 'now' ? now : v]),
    );
    fireEvent.click(saveButton());
    await pass(0);
    expect(ops[op].create).toHaveBeenCalledWith(expect.objectContaining(expected));
  });

  it('saves a note with the summary as title (80 characters at most) and the text as typed', async () => {
    const { ops, invalidatedKeys } = renderDialog();
    const text = `记一下：${'长'.repeat(100)}。。`;
    type(text);
    await pass(300);
    fireEvent.click(saveButton());
    await pass(0);
    expect(ops.notes.create).toHaveBeenCalledWith('u1', {
      title: `记一下：${'长'.repeat(76)}`,
      body: text,
    });
    expect(invalidatedKeys()).toEqual([['notes', 'u1']]);
  });

  it('uses the parsed time again after the time was cleared', async () => {
    const { ops } = renderDialog();
    type('明天开会');
    await pass(300);
    fireEvent.change(screen.getByLabelText('时间'), { target: { value: '2024-03-20T08:15' } });
    expect(timeShown()).toBe('2024-03-20T08:15');
    fireEvent.click(screen.getByRole('button', { name: '清除时间' }));
    expect(timeShown()).toBe('');
    fireEvent.click(saveButton());
    await pass(0);
    expect(ops.events.create).toHaveBeenCalledWith(
      expect.objectContaining({ start_at: at(3, 7, 10) }),
    );
  });

  it('saves the corrected kind, time and contact; an interaction also reloads its contact', async () => {
    const { ops, invalidatedKeys } = renderDialog();
    await pass(20);
    type('明天开会');
    await pass(300);
    fireEvent.change(screen.getByTestId('quick-kind-select'), { target: { value: 'interaction' } });
    fireEvent.change(screen.getByLabelText('时间'), { target: { value: '2024-03-05T19:30' } });
    fireEvent.focus(screen.getByLabelText('对象'));
    await pass(20);
    const row = screen
      .getAllByTestId('searchable-picker-option')
      .find((r) => r.getAttribute('data-option-id') === 'zs')!;
    expect(row.textContent).toBe('张三张三丰');
    fireEvent.mouseDown(row);
    fireEvent.click(saveButton());
    await pass(0);
    expect(ops.interactions.create).toHaveBeenCalledWith({
      user_id: 'u1',
      summary: '明天开会',
      occurred_at: new Date(2024, 2, 5, 19, 30).toISOString(),
      contact_id: 'zs',
    });
    expect(invalidatedKeys()).toEqual([
      ['interactions', 'u1'],
      ['contact', 'zs'],
      ['contacts', 'u1'],
    ]);
  });

  it('keeps the dialog and the text after a failed save, and the user may retry', async () => {
    const { onClose, ops } = renderDialog({ failCreate: true });
    type('明天开会');
    await pass(300);
    fireEvent.click(saveButton());
    await pass(1000);
    expect(screen.getByRole('alert').textContent).toBe('服务器忙');
    expect(onClose).not.toHaveBeenCalled();
    expect((textArea() as HTMLTextAreaElement).value).toBe('明天开会');
    expect((saveButton() as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(saveButton());
    await pass(0);
    expect(ops.events.create).toHaveBeenCalledTimes(2);
  });

  it('waits for the user to be known', async () => {
    const { ops } = renderDialog({ noUser: true });
    type('明天开会');
    await pass(300);
    fireEvent.click(saveButton());
    await pass(0);
    expect(screen.getByRole('alert').textContent).toBe('本地用户尚未就绪，请稍候再试');
    expect(ops.events.create).not.toHaveBeenCalled();
  });

  it('is disabled while the text is blank; Shift+Enter does not save', async () => {
    const { ops } = renderDialog();
    type('   ');
    expect((saveButton() as HTMLButtonElement).disabled).toBe(true);
    type('明天开会');
    fireEvent.keyDown(textArea(), { key: 'Enter', shiftKey: true });
    await pass(300);
    expect(ops.events.create).not.toHaveBeenCalled();
  });

  it('takes a contact created in the picker as the chosen one', async () => {
    const { ops } = renderDialog();
    await pass(20);
    type('明天开会');
    await pass(300);
    fireEvent.focus(screen.getByLabelText('对象'));
    await pass(20);
    fireEvent.click(screen.getByRole('button', { name: '+ 新建联系人' }));
    fireEvent.change(screen.getByPlaceholderText('昵称 *'), { target: { value: '王五' } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    await pass(20);
    fireEvent.keyDown(screen.getByLabelText('对象'), { key: 'Escape' });
    expect((screen.getByLabelText('对象') as HTMLInputElement).value).toBe('王五');
    fireEvent.click(saveButton());
    await pass(0);
    expect(ops.events.create).toHaveBeenCalledWith(expect.objectContaining({ contact_id: 'new1' }));
  });
});

describe('keys and pointer', () => {
  it('Escape in an open contact list closes only the list', async () => {
    const { onClose } = renderDialog({ initialText: '明天开会' });
    await pass(300);
    const field = screen.getByLabelText('对象');
    fireEvent.focus(field);
    await pass(20);
    expect(screen.getAllByTestId('searchable-picker-option')).toHaveLength(2);
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.queryAllByTestId('searchable-picker-option')).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('Escape in the text closes the dialog', () => {
    const { onClose } = renderDialog();
    fireEvent.keyDown(textArea(), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a press on the backdrop closes it, one inside the panel does not', () => {
    const { onClose } = renderDialog();
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('the text takes the focus in the next frame and holds the initial text', async () => {
    renderDialog({ initialText: '给妈妈打电话' });
    await pass(20);
    expect(document.activeElement).toBe(textArea());
    expect((textArea() as HTMLTextAreaElement).value).toBe('给妈妈打电话');
    expect(screen.getByRole('dialog', { name: '快速记录' })).toBeTruthy();
  });
});
