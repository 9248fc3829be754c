// What an address-book file can fill in a contact, and what one parsed file holds.

/** The contact fields an import takes from a file; nothing else is read. */
export const IMPORT_FIELDS = [
  'nickname',
  'name',
  'company',
  'title',
  'address',
  'email',
  'phone',
  'wechat',
] as const;
export type ImportField = (typeof IMPORT_FIELDS)[number];

/** The form's labels, shown in the preview. */
export const IMPORT_FIELD_LABELS: Record<ImportField, string> = {
  nickname: '昵称',
  name: '姓名',
  company: '公司',
  title: '职位',
  address: '地址',
  email: '邮箱',
  phone: '电话',
  wechat: '微信',
};

export type ImportValues = Partial<Record<ImportField, string>>;

/** One contact read from the file, with the line it starts on (1-based) for messages. */
export interface ImportedContact {
  line: number;
  values: ImportValues & { nickname: string };
}

/** A row or card left out, with why. */
export interface SkippedEntry {
  line: number;
  reason: string;
}

/** A CSV header cell and the field its column feeds, or null when ignored. */
export interface ColumnMapping {
  header: string;
  field: ImportField | null;
}

export type FileEncoding = 'UTF-8' | 'GB18030';

export interface ParsedFile {
  format: 'csv' | 'vcard';
  encoding: FileEncoding;
  contacts: ImportedContact[];
  skipped: SkippedEntry[];
  /** CSV only: every header cell in order. */
  columns: ColumnMapping[];
}

/** Without a nickname the name serves as nickname (and is no longer kept as name). */
export function withNickname(values: ImportValues): (ImportValues & { nickname: string }) | null {
  if (values.nickname) return values as ImportValues & { nickname: string };
  if (!values.name) return null;
  const { name, ...rest } = values;
  return { ...rest, nickname: name };
}
