import type { Generated, Selectable } from 'kysely';

export interface DevicesTable {
  id: string;
  user_id: string;
  install_id: string;
  name: string | null;
  os: string | null;
  app_version: string | null;
  created_at: string;
  updated_at: string;
  last_seen_at: string;
}

export interface RefreshTokensTable {
  id: string;
  user_id: string;
  family_id: string;
  token_hash: string;
  device_id: string | null;
  rotated: Generated<number>;
  /** When the token was exchanged for its successor; null while it is the current one. */
  rotated_at: string | null;
  revoked: Generated<number>;
  created_at: string;
  updated_at: string;
  expires_at: string;
}

export interface PasswordResetsTable {
  id: string;
  user_id: string;
  token_hash: string;
  created_at: string;
  updated_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface InstallationsTable {
  install_id: string;
  device_key_hash: string;
  app_version: string | null;
  os: string | null;
  platform: string | null;
  ping_count: Generated<number>;
  created_at: string;
  updated_at: string;
}

/** One rate limit's recent hits for one key (a hashed address or e-mail). */
export interface RateLimitsTable {
  scope: string;
  key: string;
  /** Epoch milliseconds, comma-separated, oldest first. */
  hits: string;
  expires_at: string;
}

export interface AccountsTables {
  devices: DevicesTable;
  refresh_tokens: RefreshTokensTable;
  password_resets: PasswordResetsTable;
  installations: InstallationsTable;
  rate_limits: RateLimitsTable;
}

export type DeviceRow = Selectable<DevicesTable>;
export type RefreshTokenRow = Selectable<RefreshTokensTable>;
export type PasswordResetRow = Selectable<PasswordResetsTable>;
export type InstallationRow = Selectable<InstallationsTable>;
