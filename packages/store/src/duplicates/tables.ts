import type { Selectable } from 'kysely';

/** A contact's match keys: several contacts sharing one are likely the same person. */
export interface ContactKeysTable {
  user_id: string;
  contact_id: string;
  kind: ContactKeyKind;
  key: string;
}

export type ContactKeyKind = 'phone' | 'email' | 'wechat' | 'name';

/** A pair of contacts the user said are not the same person (either order). */
export interface ContactDuplicateDismissalsTable {
  user_id: string;
  contact_id: string;
  other_id: string;
  created_at: string;
  updated_at: string;
  revision: number;
}

export interface DuplicateTables {
  contact_keys: ContactKeysTable;
  contact_duplicate_dismissals: ContactDuplicateDismissalsTable;
}

export type ContactKeyRow = Selectable<ContactKeysTable>;
