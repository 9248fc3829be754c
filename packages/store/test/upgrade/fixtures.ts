// Rows that upgrade tests write with plain SQL into a database of an older build: one entry per
// table, in an order that satisfies the foreign keys. A table that a migration adds needs an
// entry here (the tests name any table without one), or a place in DERIVED_TABLES when the
// store fills it from other tables; what its rows must read like through the server goes into
// reads.ts. A column added later goes into the rows too: it is left out where the table does
// not have it yet.
import { createHash, scryptSync } from 'node:crypto';

/**
 * Flags go in as 0 or 1 and lists as JSON text, because the SQLite driver refuses to bind
 * booleans, arrays and plain objects. The same literals are bound on both dialects.
 */
export type Value = string | number | null;
/**
 * Keys are column names. A key left out and a key set to null differ: a missing one takes the
 * column's default, while null is written as it stands. fixtureGaps tests only that the key is
 * present, so null in a required column passes that check and fails at the insert.
 */
export type Row = Record<string, Value>;

/**
 * Gives 64 lowercase hex digits of the UTF-8 bytes. Token rows store this digest while the raw
 * token stays in an exported constant, so a test can present the raw value and have it matched
 * against the row.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

/** Tables the store fills itself from the rows of others (search index, contact match keys). */
export const DERIVED_TABLES: RegExp[] = [/^search_/, /^contact_keys$/];
/** The migrator's own tables. */
export const BOOKKEEPING_TABLES: string[] = ['kysely_migration', 'kysely_migration_lock'];

/**
 * The one owner of all rows that carry a user_id, either through owned or written out. The users
 * row with this id comes first in FIXTURES, so that it exists before anything refers to it.
 */
export const USER_ID = 'u-upgrade';
/**
 * Stored in the users row as it is. The account_email in sync_link is a different address on
 * purpose of that table: it belongs to the linked account, not to this user.
 */
export const EMAIL = 'upgrade@example.test';
/**
 * Plain text to sign in with; the users row gets only the output of passwordHash(). Changing it
 * here changes the stored hash too, as that is computed from this constant on load.
 */
export const PASSWORD = 'upgrade password 1';
/**
 * The api_keys row derives three columns from this: the first eight characters (the kdl_ marker
 * and four more), the last four, and the SHA-256 of the whole. The raw key itself is in no row.
 */
export const API_KEY = 'kdl_UpgradeFixtureKey-0123456789abcdefghijklmno';
/**
 * The row holds its hash, unrotated, unrevoked and expiring at FAR. It names the device
 * dev-upgrade-1, which is why devices comes before refresh_tokens in the list.
 */
export const REFRESH_TOKEN = 'refresh-token-of-the-upgrade-fixture-0001';
/**
 * Only its hash is in the shares row, whose revoked_at is null. That share points at the fixture
 * event, and the reply in share_replies hangs on the share's id rather than on this token.
 */
export const SHARE_TOKEN = 'share-token-of-the-upgrade-fixture-0001';
/** A PNG signature and some bytes: what the avatar's stored file holds. */
export const AVATAR_BYTES = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 7),
]);
/**
 * Written twice, as the contact's avatar_storage_key and as the media row's storage_key, and the
 * two must agree. The rows carry the key, type and size (8 + 40 = 48 bytes) but not the bytes,
 * which are exported separately as AVATAR_BYTES.
 */
export const AVATAR_KEY = 'UpgradeFixtureAvatarKey-01234567';

/** The stored form of PASSWORD, at a low scrypt cost (the text carries its parameters). */
function passwordHash(): string {
  // A fixed salt of 16 bytes makes the stored text the same on every run.
  const salt = Buffer.from('upgrade-fixture!');
  // N is 1024 here, which needs about 1 MiB (128 * N * r) and keeps loading this module quick,
  // since FIXTURES calls this function as it is built. NFC gives composed and decomposed spellings
  // of a password the same bytes. The result is 64 bytes long.
  const key = scryptSync(PASSWORD.normalize('NFC'), salt, 64, { N: 2 ** 10, r: 8, p: 1 });
  // The second field is the exponent 10, not N itself, so it must change together with the 2 ** 10
  // above, as must r and p; otherwise the text would describe another key than the one it holds.
  // Base64 has no dollar sign, so the six fields split cleanly: scrypt$10$8$1$salt$key.
  return ['scrypt', 10, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * A constant instead of the clock, so rows are equal on every run. The interaction's occurred_at
 * and the contact's last_interaction_at and last_interaction_sort all use it, which keeps the
 * contact's copies in step with its only interaction.
 */
const T = '2026-12-20T08:00:00.000Z';
/**
 * Expiry for the refresh token, the password reset and the rate limit, far enough ahead that these
 * rows are still live whenever the tests run.
 */
const FAR = '2099-01-01T00:00:00.000Z';
/**
 * Spread first in a row, so a key written after it wins. It suits only tables whose newest schema
 * has all three columns, since unknownFixtureColumns reports any other name; rows such as those of
 * event_participants and sync_rows therefore write out their own.
 */
const owned = { user_id: USER_ID, created_at: T, updated_at: T };

/** Ids of the rows below, for the reads that check them. */
export const ID = {
  contact: 'c-upgrade-1',
  otherContact: 'c-upgrade-2',
  tag: 'tag-upgrade-1',
  interaction: 'i-upgrade-1',
  project: 'p-upgrade-1',
  event: 'e-upgrade-1',
  action: 'a-upgrade-1',
  archivedAction: 'a-upgrade-2',
  note: 'n-upgrade-1',
  knowledge: 'k-upgrade-1',
  media: 'm-upgrade-1',
  apiKey: 'key-upgrade-1',
  member: 'pm-upgrade-1',
  share: 's-upgrade-1',
} as const;

/**
 * writeFixtures inserts in this order, so parents come before children: contacts and tags before
 * contact_tags, projects before events. Keep one entry per table, because fixtureGaps would see
 * only the last of two and rowCount only the first. Values that depend on each other are kept in
 * step by hand: the event starts at 10:00 with a lead of 30 minutes, so its reminder triggers at
 * 09:30, and the action's reminder triggers at its due_at. The user's counter in revisions stands
 * at 40, above every row's own revision; the highest is the tombstone's 39.
 */
export const FIXTURES: [table: string, rows: Row[]][] = [
  [
    'users',
    [
      {
        id: USER_ID,
        email: EMAIL,
        password_hash: passwordHash(),
        name: '升级测试',
        created_at: T,
        updated_at: T,
        revision: 0,
      },
    ],
  ],
  ['revisions', [{ user_id: USER_ID, revision: 40 }]],
  [
    'tombstones',
    [{ user_id: USER_ID, entity: 'contact', entity_id: 'c-gone', revision: 39, deleted_at: T }],
  ],
  [
    'devices',
    [
      {
        ...owned,
        id: 'dev-upgrade-1',
        install_id: 'install-upgrade-1',
        name: '测试浏览器',
        os: 'linux',
        app_version: '1.9.0',
        last_seen_at: T,
      },
    ],
  ],
  [
    'refresh_tokens',
    [
      {
        ...owned,
        id: 'rt-upgrade-1',
        family_id: 'family-upgrade-1',
        token_hash: sha256(REFRESH_TOKEN),
        device_id: 'dev-upgrade-1',
        rotated: 0,
        revoked: 0,
        expires_at: FAR,
        rotated_at: null,
      },
    ],
  ],
  [
    'password_resets',
    [
      {
        ...owned,
        id: 'pr-upgrade-1',
        token_hash: sha256('reset-token-of-the-upgrade-fixture'),
        expires_at: FAR,
        used_at: null,
      },
    ],
  ],
  [
    'installations',
    [
      {
        install_id: 'install-upgrade-1',
        device_key_hash: sha256('device-key-of-the-upgrade-fixture'),
        app_version: '1.9.0',
        os: 'linux',
        platform: 'web',
        ping_count: 2,
        created_at: T,
        updated_at: T,
      },
    ],
  ],
  [
    'api_keys',
    [
      {
        ...owned,
        id: ID.apiKey,
        name: '脚本',
        prefix: API_KEY.slice(0, 8),
        last4: API_KEY.slice(-4),
        key_hash: sha256(API_KEY),
        key_encrypted: 'v1:sealed-by-another-server',
        last_used_at: null,
        revision: 2,
      },
    ],
  ],
  [
    'rate_limits',
    [{ scope: 'login', key: sha256('203.0.113.9'), hits: '1798132212739', expires_at: FAR }],
  ],
  [
    'tags',
    [{ ...owned, id: ID.tag, name: '同学', name_key: '同学', color: '#ff0000', revision: 3 }],
  ],
  [
    'contacts',
    [
      {
        ...owned,
        id: ID.contact,
        nickname: '张三丰',
        name: '张君宝',
        company: '春节聚会筹备组',
        title: null,
        address: null,
        email: 'zsf@example.com',
        phone: '13800138000',
        wechat: null,
        importance: 'high',
        keep_in_touch_cadence_days: 30,
        avatar_storage_key: AVATAR_KEY,
        avatar_mime: 'image/png',
        last_interaction_at: T,
        last_interaction_sort: T,
        nickname_sort: 'zhang san feng\u0001张三丰',
        search_text: '张三丰\n张君宝\n春节聚会筹备组\nzsf@example.com\n13800138000',
        revision: 20,
      },
      {
        ...owned,
        id: ID.otherContact,
        nickname: 'Li Si',
        importance: 'normal',
        last_interaction_sort: '',
        nickname_sort: 'li si\u0001li si',
        search_text: 'li si',
        revision: 4,
      },
    ],
  ],
  [
    'contact_tags',
    [{ ...owned, contact_id: ID.contact, tag_id: ID.tag, position: 0, revision: 21 }],
  ],
  [
    'interactions',
    [
      {
        ...owned,
        id: ID.interaction,
        contact_id: ID.contact,
        occurred_at: T,
        summary: '春节聚会后的电话',
        channel: 'phone',
        source: 'manual',
        event_id: null,
        action_id: null,
        revision: 11,
      },
    ],
  ],
  [
    'media',
    [
      {
        ...owned,
        id: ID.media,
        kind: 'avatar',
        owner_type: 'contact',
        owner_id: ID.contact,
        storage_key: AVATAR_KEY,
        mime: 'image/png',
        filename: 'a.png',
        size_bytes: AVATAR_BYTES.length,
        revision: 19,
      },
    ],
  ],
  [
    'projects',
    [
      {
        ...owned,
        id: ID.project,
        title: '春节聚会',
        template: 'general',
        stage: '待启动',
        start_at: null,
        due_at: null,
        completed_at: null,
        archived_at: null,
        revision: 5,
      },
    ],
  ],
  [
    'project_members',
    [
      {
        ...owned,
        id: ID.member,
        project_id: ID.project,
        contact_id: ID.contact,
        role: '主持',
        revision: 6,
      },
    ],
  ],
  [
    'events',
    [
      {
        ...owned,
        id: ID.event,
        title: '春节聚会',
        type: null,
        start_at: '2027-02-05T10:00:00.000Z',
        end_at: null,
        location: '老地方',
        project_id: ID.project,
        reminder_lead_minutes: 30,
        archived_at: null,
        revision: 7,
      },
    ],
  ],
  [
    'event_participants',
    [
      { event_id: ID.event, user_id: USER_ID, contact_id: ID.contact, position: 0 },
      { event_id: ID.event, user_id: USER_ID, contact_id: ID.otherContact, position: 1 },
    ],
  ],
  [
    'actions',
    [
      {
        ...owned,
        id: ID.action,
        title: '订春节聚会场地',
        status: 'open',
        priority: 2,
        category: null,
        due_at: '2027-02-01T10:00:00.000Z',
        completed_at: null,
        contact_id: ID.contact,
        project_id: ID.project,
        archived_at: null,
        revision: 9,
      },
      {
        ...owned,
        id: ID.archivedAction,
        title: '去年的春节聚会',
        status: 'done',
        priority: 0,
        completed_at: T,
        archived_at: T,
        revision: 10,
      },
    ],
  ],
  [
    'reminders',
    [
      {
        ...owned,
        id: 'r-upgrade-event',
        event_id: ID.event,
        trigger_at: '2027-02-05T09:30:00.000Z',
        kind: 'event',
        dispatched: 0,
        dismissed: 0,
        source_type: 'event',
        source_id: ID.event,
        revision: 8,
      },
      {
        ...owned,
        id: 'r-upgrade-action',
        contact_id: ID.contact,
        trigger_at: '2027-02-01T10:00:00.000Z',
        kind: 'action',
        dispatched: 0,
        dismissed: 0,
        source_type: 'action',
        source_id: ID.action,
        revision: 12,
      },
      {
        ...owned,
        id: 'r-upgrade-dismissed',
        contact_id: ID.contact,
        trigger_at: '2026-12-01T01:00:00.000Z',
        kind: 'custom',
        dispatched: 1,
        dismissed: 1,
        revision: 16,
      },
    ],
  ],
  ['notes', [{ ...owned, id: ID.note, title: '春节聚会笔记', body: '记得带春联', revision: 13 }]],
  [
    'note_links',
    [
      { ...owned, note_id: ID.note, entity_type: 'contact', entity_id: ID.contact, position: 0 },
      { ...owned, note_id: ID.note, entity_type: 'event', entity_id: ID.event, position: 1 },
    ].map((r) => ({ ...r, revision: 13 })),
  ],
  [
    'knowledge_items',
    [
      {
        ...owned,
        id: ID.knowledge,
        url: 'https://example.com/a',
        title: '聚会指南',
        summary: '怎么办聚会',
        tags: '["聚会"]',
        site_name: null,
        source: 'manual',
        text: '',
        file_path: '',
        revision: 14,
      },
    ],
  ],
  ['settings', [{ ...owned, key: 'theme', value: 'dark', revision: 15 }]],
  [
    'shares',
    [
      {
        ...owned,
        id: ID.share,
        token_hash: sha256(SHARE_TOKEN),
        entity_type: 'event',
        entity_id: ID.event,
        title: '春节聚会',
        body: '',
        snapshot_at: T,
        view_count: 3,
        revoked_at: null,
        revision: 18,
      },
    ],
  ],
  [
    'share_replies',
    [
      {
        share_id: ID.share,
        name_key: '王五',
        name: '王五',
        response: 'yes',
        created_at: T,
        updated_at: T,
      },
    ],
  ],
  [
    'contact_dates',
    [
      {
        ...owned,
        id: 'cd-upgrade-1',
        contact_id: ID.contact,
        kind: 'birthday',
        label: null,
        calendar: 'solar',
        year: 1990,
        month: 5,
        day: 15,
        leap_month: 0,
        notice_days: 7,
        position: 0,
        revision: 22,
      },
    ],
  ],
  [
    'contact_duplicate_dismissals',
    [{ ...owned, contact_id: ID.contact, other_id: ID.otherContact, revision: 23 }],
  ],
  [
    'sync_mutations',
    [
      {
        user_id: USER_ID,
        mutation_id: 'mut-upgrade-1',
        answer: '{"status":"applied","revision":24}',
        created_at: T,
      },
    ],
  ],
  [
    'sync_link',
    [
      {
        user_id: USER_ID,
        server_url: 'https://cloud.example.test',
        account_user_id: 'u-cloud-1',
        account_email: 'cloud@example.test',
        last_pulled_revision: 12,
        last_pushed_revision: 30,
        initial_pull: 0,
        repush: 0,
        linked_at: T,
        updated_at: T,
      },
    ],
  ],
  [
    'sync_rows',
    [
      {
        user_id: USER_ID,
        kind: 'contact',
        row_id: ID.contact,
        server_revision: 12,
        record_hash: sha256('contact record as last agreed'),
      },
    ],
  ],
  [
    'sync_conflicts',
    [
      {
        id: 'conflict-upgrade-1',
        user_id: USER_ID,
        kind: 'contact',
        row_id: ID.otherContact,
        reason: '服务器上的版本较新',
        local_record: '{"nickname":"Li Si"}',
        created_at: T,
      },
    ],
  ],
  ['md_recent_files', [{ path: '/home/user/文档/周报.md', seq: 1, opened_at: T }]],
  [
    'md_imports',
    [
      {
        user_id: USER_ID,
        path: '/home/user/文档/周报.md',
        note_id: ID.note,
        file_sha1: createHash('sha1').update('周报', 'utf8').digest('hex'),
        file_mtime_ms: 1798000000000,
        imported_at: T,
      },
    ],
  ],
];

/** How many fixture rows a table has. */
export function rowCount(table: string): number {
  // Counts the rows listed here, not those in a database: reminders gives 3 even for a build
  // without that table. A table with no entry, such as a derived one, gives 0.
  return FIXTURES.find(([t]) => t === table)?.[1].length ?? 0;
}
