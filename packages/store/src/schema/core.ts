/*
 * Row types for users, each user's revision counter and the tombstones of deleted rows;
 * nextRevision and writeTombstone write the last two.
 */
import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  name: string | null;
  created_at: string;
  updated_at: string;
  revision: Generated<number>;
}

export interface RevisionsTable {
  user_id: string;
  /**
   * The last number taken: nextRevision inserts 1 for a new user and then adds 1, so a stored 7
   * becomes 8.
   */
  revision: number;
}

export interface TombstonesTable {
  user_id: string;
  entity: string;
  entity_id: string;
  revision: number;
  deleted_at: string;
  /** For a contact merged into another: the id of the contact it became. */
  replaced_by?: string | null;
}

export interface CoreTables {
  users: UsersTable;
  revisions: RevisionsTable;
  tombstones: TombstonesTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
