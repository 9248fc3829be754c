/*
 * Builds the client's contact from a stored row, naming each field, so a new column stays inside
 * until it is added here. Tags go through their own presenter.
 */
import type { Contact, ContactImportance } from '@kindrel/contracts';
import type { ContactWithTags } from '@kindrel/store';
import { presentTag } from '../tags/present';

export function presentContact({ row, tags, dates }: ContactWithTags): Contact {
  // The dates key is absent, not undefined, when none were loaded. The importance cast checks
  // nothing at run time.
  return {
    id: row.id,
    user_id: row.user_id,
    nickname: row.nickname,
    name: row.name,
    company: row.company,
    title: row.title,
    address: row.address,
    email: row.email,
    phone: row.phone,
    wechat: row.wechat,
    importance: row.importance as ContactImportance,
    keep_in_touch_cadence_days: row.keep_in_touch_cadence_days,
    last_interaction_at: row.last_interaction_at,
    tags: tags.map(presentTag),
    avatar_storage_key: row.avatar_storage_key,
    avatar_mime: row.avatar_mime,
    ...(dates ? { dates } : {}),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
