import { normalizeImportance } from '../rules/importance';
import type { ImportanceValue } from '../rules/importance';
import type { ContactDate, ContactDateInput } from '../../platform/adapter/types';
import { dateInputsFromRows, rowFromDate, type DateFormRow } from '../dates/dateFormRows';

/** The text fields of the contact forms, in screen order. */
export const CONTACT_TEXT_FIELDS = [
  'nickname',
  'name',
  'company',
  'title',
  'address',
  'email',
  'phone',
  'wechat',
] as const;
export type ContactTextField = (typeof CONTACT_TEXT_FIELDS)[number];

/** Each text field's name as the screens show it (the form marks the nickname as required). */
export const CONTACT_FIELD_LABELS: Record<ContactTextField, string> = {
  nickname: '昵称',
  name: '姓名',
  company: '公司',
  title: '职位',
  address: '地址',
  email: '邮箱',
  phone: '电话',
  wechat: '微信',
};

export type ContactFormValues = Record<ContactTextField, string> & {
  importance: ImportanceValue;
  tagIds: string[];
  /** The important dates; null while none were loaded or added, so none are sent. */
  dates: DateFormRow[] | null;
};

export const EMPTY_CONTACT_FORM: ContactFormValues = {
  nickname: '',
  name: '',
  company: '',
  title: '',
  address: '',
  email: '',
  phone: '',
  wechat: '',
  importance: 'low',
  tagIds: [],
  dates: null,
};

interface StoredContact {
  nickname: string;
  name?: string | null;
  company?: string | null;
  title?: string | null;
  address?: string | null;
  email?: string | null;
  phone?: string | null;
  wechat?: string | null;
  importance?: string | null;
  tags?: { id: string }[] | null;
  dates?: ContactDate[];
}

/** The edit form's starting values from a stored contact. */
export function formValuesFromContact(c: StoredContact): ContactFormValues {
  return {
    nickname: c.nickname ?? '',
    name: c.name ?? '',
    company: c.company ?? '',
    title: c.title ?? '',
    address: c.address ?? '',
    email: c.email ?? '',
    phone: c.phone ?? '',
    wechat: c.wechat ?? '',
    importance: normalizeImportance(c.importance),
    tagIds: (c.tags ?? []).map((t) => t.id),
    dates: c.dates ? c.dates.map(rowFromDate) : null,
  };
}

export interface ContactRecordFields {
  nickname: string;
  name: string | null;
  company: string | null;
  title: string | null;
  address: string | null;
  email: string | null;
  phone: string | null;
  wechat: string | null;
  importance: ImportanceValue;
  tag_ids: string[] | null;
  /** Sent when the form holds dates: the whole list, replacing the stored one. */
  dates?: ContactDateInput[];
}

const orNull = (text: string) => text.trim() || null;

/** What the forms send: texts trimmed, empty ones as null, no tags as null. */
export function contactRecordFromForm(v: ContactFormValues): ContactRecordFields {
  return {
    nickname: v.nickname.trim(),
    name: orNull(v.name),
    company: orNull(v.company),
    title: orNull(v.title),
    address: orNull(v.address),
    email: orNull(v.email),
    phone: orNull(v.phone),
    wechat: orNull(v.wechat),
    importance: v.importance,
    tag_ids: v.tagIds.length > 0 ? [...v.tagIds] : null,
    ...(v.dates ? { dates: dateInputsFromRows(v.dates) } : {}),
  };
}

export function canSaveContact(v: ContactFormValues): boolean {
  return v.nickname.trim() !== '';
}
