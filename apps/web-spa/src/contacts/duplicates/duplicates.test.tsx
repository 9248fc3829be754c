/*
 * Covers duplicate handling from the text helpers up to the rendered screens. The helpers are
 * called directly; the duplicates screen runs over mocked contact calls that return fixed pairs
 * and a fixed preview, with single calls replaced per test. The merge tests follow the whole path
 * from the button on a card through the dialog to the arguments of the merge call. The last test
 * opens the detail screen at the id of a contact that has been merged away.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../platform/http/HttpError';
import type { DuplicatePair, MergePreview } from '../../platform/adapter/types';
import { renderRouted } from '../../test/renderRouted';
import ContactDetailScreen from '../screens/ContactDetailScreen';
import { makeContact } from '../testing';
import DuplicatesScreen from './DuplicatesScreen';
import { mergeChoices, movedText } from './mergeTexts';

const zhang = makeContact('c1', { nickname: '张三', phone: '138 0013 8000' });
const zhangEn = makeContact('c2', { nickname: 'Zhang San', phone: '+86 139 0013 9000' });
const li = makeContact('c3', { nickname: '李明' });
const liEn = makeContact('c4', { nickname: 'Li Ming' });
/**
 * The first pair matches on two reasons and the second on the name only, so a test can check that
 * a chip is present on one card and absent on the other.
 */
const PAIRS: DuplicatePair[] = [
  { contact: zhang, other: zhangEn, reasons: ['phone', 'name'] },
  { contact: li, other: liEn, reasons: ['name'] },
];
/**
 * A base with every count at zero; tests spread it and set only the counts that should appear in
 * the text.
 */
const NO_COUNTS = {
  interactions: 0,
  events: 0,
  actions: 0,
  projects: 0,
  notes: 0,
  tags: 0,
  reminders: 0,
  dates: 0,
};
/**
 * The mock returns this same preview for either direction, so tests of a switched merge look at
 * the call arguments and the warning, not at the conflict values. Only the phone row has a
 * combined value and thus a third option.
 */
const PREVIEW: MergePreview = {
  conflicts: [
    { field: 'nickname', kept: '张三', other: 'Zhang San' },
    {
      field: 'phone',
      kept: '138 0013 8000',
      other: '+86 139 0013 9000',
      both: '138 0013 8000 / +86 139 0013 9000',
    },
  ],
  counts: { ...NO_COUNTS, interactions: 12, events: 3 },
};

describe('merge texts', () => {
  // The rows cover different measure words, the joining mark between parts, and null when nothing
  // moves.
  it.each([
    [{ ...NO_COUNTS, interactions: 12, events: 3 }, '将移入：12 条互动、3 个日程'],
    [{ ...NO_COUNTS, notes: 1, dates: 2 }, '将移入：1 篇笔记、2 个重要日期'],
    [NO_COUNTS, null],
  ])('%o reads %j', (counts, text) => {
    expect(movedText(counts)).toBe(text);
  });

  it('sends the other side of chosen rows, and both phones as their own flag', () => {
    // A row left at 'kept' sends nothing, which is why email is absent from the result. The phone
    // set to 'both' is not listed in take_from_other but becomes the separate flag.
    expect(mergeChoices({ nickname: 'other', phone: 'both', email: 'kept' })).toEqual({
      take_from_other: ['nickname'],
      keep_both_phones: true,
    });
    // The list is always present, even when empty.
    expect(mergeChoices({})).toEqual({ take_from_other: [] });
  });
});

/**
 * The overrides are spread last, so a test can replace the default pairs or preview, or add calls
 * such as merge and dismissDuplicate.
 */
function renderScreen(contacts: Record<string, unknown> = {}) {
  return renderRouted(<DuplicatesScreen />, {
    at: '/contacts/duplicates',
    parts: {
      contacts: {
        duplicates: vi.fn(async () => PAIRS),
        mergePreview: vi.fn(async () => PREVIEW),
        ...contacts,
      },
    },
  });
}

describe('duplicates screen', () => {
  it('shows each pair with its reasons and forgets a dismissed one', async () => {
    const dismissDuplicate = vi.fn(async () => undefined);
    renderScreen({ dismissDuplicate });
    expect(await screen.findByText('发现 2 组可能重复')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('duplicate-pair');
    expect(within(first!).getByText('电话相同')).toBeTruthy();
    expect(within(first!).getByText('姓名读音相同')).toBeTruthy();
    expect(within(second!).queryByText('电话相同')).toBeNull();
    // Clicks on the second card, so the expected ids c3 and c4 also show that the right pair was
    // passed on.
    fireEvent.click(within(second!).getByRole('button', { name: '不是重复' }));
    await waitFor(() => expect(dismissDuplicate).toHaveBeenCalledWith('c3', 'c4'));
  });

  it('says so when there is nothing to merge', async () => {
    renderScreen({ duplicates: async () => [] });
    expect(await screen.findByText('没有发现重复的联系人')).toBeTruthy();
    expect(screen.queryByText(/发现 \d+ 组/)).toBeNull();
  });

  it('merges with the choices made, row by row', async () => {
    const merge = vi.fn(async () => zhang);
    renderScreen({ merge });
    const [first] = await screen.findAllByTestId('duplicate-pair');
    fireEvent.click(within(first!).getByRole('button', { name: '合并…' }));
    const dialog = await screen.findByRole('dialog', { name: '合并联系人' });
    // Waiting for this line means the preview has loaded; before that there are no conflict rows
    // and the confirm button is disabled.
    expect(await within(dialog).findByText('将移入：12 条互动、3 个日程')).toBeTruthy();
    expect(within(dialog).getByText('「Zhang San」将并入「张三」，此操作不可恢复。')).toBeTruthy();
    const phone = within(dialog).getByTestId('merge-conflict-phone');
    // A pattern is needed because this option's label also contains the combined numbers after
    // 都保留.
    fireEvent.click(within(phone).getByLabelText(/都保留/));
    const nickname = within(dialog).getByTestId('merge-conflict-nickname');
    // Searched within the nickname row, since the same name also labels a radio button at the top
    // of the dialog.
    fireEvent.click(within(nickname).getByLabelText('Zhang San'));
    fireEvent.click(within(dialog).getByRole('button', { name: '确认合并' }));
    await waitFor(() =>
      expect(merge).toHaveBeenCalledWith('c1', {
        other_id: 'c2',
        take_from_other: ['nickname'],
        keep_both_phones: true,
      }),
    );
    // The resolved merge calls onMerged, and the screen then clears its stored pair, which removes
    // the dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('keeps the other contact when picked, and shows a failed merge', async () => {
    const mergePreview = vi.fn(async () => PREVIEW);
    // Rejects on every call, so the dialog has to stay open and show the message.
    const merge = vi.fn(async () => Promise.reject(new Error('联系人不存在')));
    renderScreen({ merge, mergePreview });
    const [first] = await screen.findAllByTestId('duplicate-pair');
    fireEvent.click(within(first!).getByRole('button', { name: '合并…' }));
    const dialog = await screen.findByRole('dialog', { name: '合并联系人' });
    const sides = within(dialog).getByRole('radiogroup', { name: '保留这位' });
    // The radio buttons keep the order of the pair, so index 1 is c2, the contact not kept by
    // default.
    fireEvent.click(within(sides).getAllByRole('radio')[1]!);
    // Checks the last call because the dialog first asked for the preview with c1 kept.
    await waitFor(() => expect(mergePreview).toHaveBeenLastCalledWith('c2', 'c1'));
    expect(within(dialog).getByText('「张三」将并入「Zhang San」，此操作不可恢复。')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '确认合并' }));
    expect((await within(dialog).findByRole('alert')).textContent).toBe('合并失败: 联系人不存在');
    // The kept id is now c2. No row was touched, so the list is empty and the phone flag is
    // missing.
    expect(merge).toHaveBeenCalledWith('c2', { other_id: 'c1', take_from_other: [] });
  });
});

describe('a merged contact’s address', () => {
  it('opens the contact it was merged into', async () => {
    renderRouted(<ContactDetailScreen />, {
      at: '/contacts/gone?from=/contacts',
      path: '/contacts/:id',
      parts: {
        contacts: {
          // Only the old id fails with a 404; any other id yields the surviving contact, so the
          // page can load after the address changes.
          get: async (id: string) => {
            if (id === 'gone') throw new HttpError(404, '联系人不存在');
            return zhang;
          },
          mergedInto: async () => ({ id: 'c1' }),
        },
        interactions: { list: async () => [] },
        events: { list: async () => [] },
        actions: { list: async () => [] },
        notes: { listBacklinks: async () => [] },
      },
    });
    // The id in the address changes to c1 while the from parameter is carried over, so the way
    // back still works.
    await waitFor(() =>
      expect(screen.getByTestId('where').textContent).toBe('/contacts/c1?from=/contacts'),
    );
    // The new address alone is not enough: the surviving contact must also be loaded and shown.
    expect(await screen.findByRole('heading', { name: '张三' })).toBeTruthy();
  });
});
