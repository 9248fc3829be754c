/*
 * Takes shares of notes and events through their life on each dialect: snapshot, create, open,
 * count views, collect replies, revoke. User a owns the shared records and b is the outsider whose
 * lookups must come back empty. A share is opened by its token hash, whereas views and replies are
 * recorded by share id. The tests use one database but make their own records through noteShare
 * and eventShare, so they do not depend on each other's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  countShareView,
  createEvent,
  createNote,
  createShare,
  createUser,
  deleteEvent,
  deleteNote,
  getUserShare,
  listShareReplies,
  MAX_REPLIES_PER_SHARE,
  openShare,
  replyNameKey,
  resnapshotShare,
  revokeShare,
  saveShareReply,
  shareSnapshotOf,
  updateEvent,
} from '../src';
import { createTestStore, testDialects, type TestStore } from '../src/testing';

/**
 * The counter lives outside the dialect loop, so hashes made in this module differ by their number
 * alone; the random part sets separate runs apart.
 */
let seq = 0;
const hash = () => `hash-${++seq}-${Math.random().toString(16).slice(2)}`;

describe.each(testDialects())('share store on %s', (dialect) => {
  let store: TestStore;
  let a: string;
  let b: string;
  beforeAll(async () => {
    store = await createTestStore(dialect);
    a = (await createUser(store.db, { email: 'sh-a@example.com', passwordHash: 'h' })).id;
    b = (await createUser(store.db, { email: 'sh-b@example.com', passwordHash: 'h' })).id;
  });
  afterAll(async () => store.dispose());

  // Follows the order a share needs: the record must exist before shareSnapshotOf can read it, and
  // the snapshot goes into createShare. The non-null assertion holds because the note was just
  // created for the same user a.
  async function noteShare(title = '笔记', body = '正文') {
    const note = await createNote(store.db, a, { title, body });
    const snapshot = await shareSnapshotOf(store.db, a, 'note', note.id);
    const tokenHash = hash();
    const share = await createShare(store.db, a, {
      tokenHash,
      entityType: 'note',
      entityId: note.id,
      snapshot: snapshot!,
    });
    return { note, share, tokenHash };
  }

  async function eventShare() {
    const event = await createEvent(store.db, a, {
      title: '年会',
      start_at: '2031-01-05T10:00:00.000Z',
      location: '礼堂',
    });
    const tokenHash = hash();
    const share = await createShare(store.db, a, {
      tokenHash,
      entityType: 'event',
      entityId: event.id,
      snapshot: (await shareSnapshotOf(store.db, a, 'event', event.id))!,
    });
    return { event, share, tokenHash };
  }

  it('snapshots only the user’s own records', async () => {
    const note = await createNote(store.db, a, { title: '甲', body: '内容' });
    expect(await shareSnapshotOf(store.db, a, 'note', note.id)).toEqual({
      title: '甲',
      body: '内容',
    });
    expect(await shareSnapshotOf(store.db, b, 'note', note.id)).toBeUndefined();
    // The id is real and belongs to a, but it is a note's id, so asking for an event with it finds
    // nothing.
    expect(await shareSnapshotOf(store.db, a, 'event', note.id)).toBeUndefined();
  });

  it('finds a share by its token hash for its owner only', async () => {
    const { share, tokenHash } = await noteShare();
    expect((await getUserShare(store.db, a, tokenHash))?.id).toBe(share.id);
    expect(await getUserShare(store.db, b, tokenHash)).toBeUndefined();
  });

  it('keeps a note’s copy until re-snapshotted, while an event’s page reads the event', async () => {
    const { note, share, tokenHash } = await noteShare('旧标题', '旧正文');
    // Changes the row directly, so that no store function gets a chance to refresh the share's
    // copy. Opening the share must still show the old body until resnapshotShare stores the new
    // one.
    await store.db
      .updateTable('notes')
      .set({ title: '新标题', body: '新正文' })
      .where('id', '=', note.id)
      .execute();
    expect((await openShare(store.db, tokenHash))?.share).toMatchObject({ body: '旧正文' });
    const fresh = await shareSnapshotOf(store.db, a, 'note', note.id);
    const again = await resnapshotShare(store.db, share, fresh!);
    expect(again).toMatchObject({ title: '新标题', body: '新正文' });
    // Both snapshots can fall in the same clock tick, so equal times are accepted.
    expect(again.snapshot_at >= share.snapshot_at).toBe(true);
    expect((await openShare(store.db, tokenHash))?.share.body).toBe('新正文');

    const ev = await eventShare();
    // No new snapshot is taken after this move from 5 to 6 January, yet the opened share must show
    // the new start, because events are read live.
    await updateEvent(store.db, a, ev.event.id, { start_at: '2031-01-06T12:00:00.000Z' });
    expect((await openShare(store.db, ev.tokenHash))?.event?.start_at).toBe(
      '2031-01-06T12:00:00.000Z',
    );
  });

  it('ends the shares of a deleted note or event', async () => {
    const n = await noteShare();
    const e = await eventShare();
    await deleteNote(store.db, a, n.note.id);
    await deleteEvent(store.db, a, e.event.id);
    expect(await openShare(store.db, n.tokenHash)).toBeUndefined();
    expect(await openShare(store.db, e.tokenHash)).toBeUndefined();
    expect((await getUserShare(store.db, a, n.tokenHash))?.revoked_at).not.toBeNull();
  });

  it('does not open a revoked share; revoking twice keeps the first time', async () => {
    const { share, tokenHash } = await noteShare();
    const revoked = await revokeShare(store.db, share);
    expect(revoked.revoked_at).not.toBeNull();
    // Passes in the already revoked row; the stored time must stay that of the first call and not
    // move to now.
    expect((await revokeShare(store.db, revoked)).revoked_at).toBe(revoked.revoked_at);
    expect(await openShare(store.db, tokenHash)).toBeUndefined();
  });

  it('counts parallel views one by one', async () => {
    const { share, tokenHash } = await eventShare();
    // The eight calls start without waiting for each other. An increment that read the count and
    // then wrote it back could lose some of them and end below 8.
    await Promise.all(Array.from({ length: 8 }, () => countShareView(store.db, share.id)));
    expect((await getUserShare(store.db, a, tokenHash))?.view_count).toBe(8);
  });

  it('lets a repeated name replace its reply, however it is spaced or cased', async () => {
    const { share } = await eventShare();
    await saveShareReply(store.db, share.id, '李四', 'yes');
    await saveShareReply(store.db, share.id, 'Wang Wu', 'no');
    // Differs from 'Wang Wu' in case and by a double space, but gives the same name key, so it
    // replaces that reply. The name shown becomes the latest spelling, which is why the list below
    // has 'wang  wu'. Four saves therefore leave two replies.
    await saveShareReply(store.db, share.id, 'wang  wu', 'maybe');
    await saveShareReply(store.db, share.id, '李四', 'no');
    const replies = await listShareReplies(store.db, share.id);
    // Answers of the same millisecond have no order of their own.
    expect(replies.map((r) => [r.name, r.response]).sort()).toEqual([
      ['wang  wu', 'maybe'],
      ['李四', 'no'],
    ]);
    // Full-width letters and the full-width space fold to their plain forms, letters become lower
    // case and the trailing space is dropped.
    expect(replyNameKey('Ｌｉ　Si ')).toBe('li si');
  });

  it('takes no new names past the cap, but still lets known names answer again', async () => {
    const { share } = await eventShare();
    // Inserting rows directly fills the share exactly to its cap without that many saves. Each
    // name_key equals its name, since a text like 'n7' is already in the form replyNameKey gives,
    // so the later save under 'n7' meets the existing row.
    const rows = Array.from({ length: MAX_REPLIES_PER_SHARE }, (_, i) => ({
      share_id: share.id,
      name_key: `n${i}`,
      name: `n${i}`,
      response: 'yes',
      created_at: '2031-01-01T00:00:00.000Z',
      updated_at: '2031-01-01T00:00:00.000Z',
    }));
    await store.db.insertInto('share_replies').values(rows).execute();
    // With the cap reached, a new name is refused by a false result and not by an exception.
    expect(await saveShareReply(store.db, share.id, '新来的', 'yes')).toBe(false);
    expect(await saveShareReply(store.db, share.id, 'n7', 'no')).toBe(true);
    const replies = await listShareReplies(store.db, share.id);
    // The accepted answer replaced a row, so the count is still exactly the cap.
    expect(replies).toHaveLength(MAX_REPLIES_PER_SHARE);
    expect(replies.find((r) => r.name_key === 'n7')?.response).toBe('no');
  });
});
