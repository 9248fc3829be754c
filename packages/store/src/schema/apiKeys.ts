import type { Generated, Selectable } from 'kysely';

export interface ApiKeysTable {
  id: string;
  user_id: string;
  name: string;
  prefix: string;
  last4: string;
  /** SHA-256 of the full key, hex. */
  key_hash: string;
  /** The key sealed with the server's API-key secret; opened only for its owner. */
  key_encrypted: string;
  last_used_at: string | null;
  created_at: string;
  updated_at: string;
  revision: Generated<number>;
}

export interface ApiKeysTables {
  api_keys: ApiKeysTable;
}

export type ApiKeyRow = Selectable<ApiKeysTable>;
