/*
 * Checks the conversions between a stored action, the form's text fields and what is sent on save.
 * Records go into form values, form values into a full record, and an edit into a patch that
 * depends on the status at load time. The functions are called directly with plain objects, and
 * the patch cases pass a fixed time so that completion stamps can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { makeAction } from '../model/testing';
import {
  actionRecordFromForm,
  canSaveAction,
  editPatch,
  EMPTY_ACTION_FORM,
  formValuesFromAction,
} from './actionFormValues';

describe('action form values', () => {
  it('a local due time travels as its UTC instant and comes back as the same field text', () => {
    // Months count from zero, so 4 is May. Building the date from local parts keeps the
    // expectation right in any time zone.
    const local = new Date(2024, 4, 3, 9, 0);
    const sent = actionRecordFromForm({
      ...EMPTY_ACTION_FORM,
      title: 'x',
      due: '2024-05-03T09:00',
    });
    expect(sent.due_at).toBe(local.toISOString());
    const back = formValuesFromAction(makeAction('a', { due_at: sent.due_at ?? null }));
    expect(back.due).toBe('2024-05-03T09:00');
  });

  // Blank text is trimmed to nothing and sent as null, so a category of spaces is not stored.
  it.each([
    ['', null],
    ['   ', null],
    [' 出差 ', '出差'],
  ])('category %j is sent as %j', (category, sent) => {
    expect(actionRecordFromForm({ ...EMPTY_ACTION_FORM, category }).category).toBe(sent);
  });

  it('sends a trimmed title, the priority as a number and nulls for empty choices', () => {
    expect(actionRecordFromForm({ ...EMPTY_ACTION_FORM, title: '  写周报 ', priority: 2 })).toEqual(
      {
        title: '写周报',
        status: 'inbox',
        priority: 2,
        category: null,
        due_at: null,
        project_id: null,
        contact_id: null,
      },
    );
    expect(canSaveAction({ ...EMPTY_ACTION_FORM, title: '   ' })).toBe(false);
  });

  it('fills from a record, with 0 for a missing priority and empties for nulls', () => {
    // The cast forces a missing priority past the type, to reach the fallback to 0.
    const values = formValuesFromAction(
      makeAction('a', {
        title: 'T',
        status: 'waiting',
        priority: undefined as unknown as number,
        contact_id: 'c1',
      }),
    );
    expect(values).toEqual({
      title: 'T',
      status: 'waiting',
      priority: 0,
      category: '',
      due: '',
      projectId: '',
      contactId: 'c1',
    });
  });

  describe('edit patch', () => {
    const now = new Date('2026-05-03T02:00:00.000Z');
    const values = { ...EMPTY_ACTION_FORM, title: 'T', status: 'open' };
    // In the last column undefined means the key must be absent, while null means it must be sent
    // to clear the stored time.
    it.each([
      ['unchanged status sends no completion time', 'open', 'open', undefined],
      ['finishing stamps now', 'done', 'open', now.toISOString()],
      ['reopening clears it', 'open', 'done', null],
    ])('%s', (_name, status, loaded, completedAt) => {
      const patch = editPatch('a1', { ...values, status }, loaded, now);
      expect(patch.id).toBe('a1');
      expect(patch.status).toBe(status);
      // Tests for the key itself, since reading an absent key and one set to undefined gives the
      // same result.
      if (completedAt === undefined) expect('completed_at' in patch).toBe(false);
      else expect(patch.completed_at).toBe(completedAt);
    });

    it('leaves out an unchanged status that the store would refuse', () => {
      // The status equals the loaded one but is not in the accepted list, so it is dropped while
      // the other fields are still sent.
      const patch = editPatch('a1', { ...values, status: 'someday' }, 'someday', now);
      expect('status' in patch).toBe(false);
      expect(patch.title).toBe('T');
    });
  });
});
