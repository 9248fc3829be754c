import { randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createUser, findUserByEmail, type Store } from '@kindrel/store';

/** The local user's address: never a real mailbox, and no password can sign in as it. */
export const LOCAL_USER_EMAIL = 'local-user@desktop.kindrel.invalid';
const NO_PASSWORD = '!';

export interface LocalUser {
  id: string;
  name: string | null;
  email: string;
}

/** The one user of the desktop store, made at first start. */
export async function ensureLocalUser(store: Store): Promise<LocalUser> {
  const found =
    (await findUserByEmail(store.db, LOCAL_USER_EMAIL)) ??
    (await createUser(store.db, {
      email: LOCAL_USER_EMAIL,
      passwordHash: NO_PASSWORD,
      name: '本机用户',
    }));
  return { id: found.id, name: found.name, email: found.email };
}

const VALID_ID = /^[A-Za-z0-9-]{1,64}$/;

/** This installation's stable id, kept in the data folder (owner-only). */
export function ensureInstallId(dataDir: string): string {
  const file = path.join(dataDir, 'install-id');
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (VALID_ID.test(stored)) return stored;
  } catch {
    // first start
  }
  const id = randomUUID();
  writeFileSync(file, id + '\n', { mode: 0o600 });
  return id;
}
