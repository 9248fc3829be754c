// What an address-book file can fill in a contact, and what one parsed file holds.
import {
  CONTACT_FIELD_LABELS,
  CONTACT_TEXT_FIELDS,
  type ContactTextField,
} from '../form/contactRecord';

/** The contact fields an import takes from a file (the text fields of the form); nothing else. */
export const IMPORT_FIELDS = CONTACT_TEXT_FIELDS;
export type ImportField = ContactTextField;

/** The form's labels, shown in the preview. */
export const IMPORT_FIELD_LABELS = CONTACT_FIELD_LABELS;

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
