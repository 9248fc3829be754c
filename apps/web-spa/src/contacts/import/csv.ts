// CSV address books: the first record names the columns, every later record is one contact.
import type {
  ColumnMapping,
  ImportedContact,
  ImportField,
  ImportValues,
  SkippedEntry,
} from './importFields';
import { withNickname } from './importFields';

/** Header names per field, compared with each trimmed, lower-cased header cell. */
const HEADER_NAMES: Record<ImportField, string[]> = {
  nickname: ['昵称', 'nickname', 'nick', '短名'],
  name: ['姓名', '全名', 'name', 'full_name', 'fullname'],
  company: ['公司', 'company', 'org', 'organization', '组织'],
  title: ['职位', 'title', 'position', 'job', '职务'],
  address: ['地址', 'address', 'addr', '城市', 'city', 'location', '所在地'],
  email: ['邮箱', 'email', 'mail', 'e-mail'],
  phone: ['电话', '手机', 'phone', 'mobile', 'tel', 'telephone'],
  wechat: ['微信', 'wechat', 'wx'],
};

const FIELD_OF_HEADER = new Map<string, ImportField>(
  Object.entries(HEADER_NAMES).flatMap(([field, names]) =>
    names.map((n) => [n, field as ImportField] as const),
  ),
);

export const NO_NAME_REASON = '没有昵称或姓名';

interface CsvRecord {
  /** The line the record starts on, 1-based. */
  line: number;
  text: string;
}

/**
 * Splits the text into records at line breaks outside double quotes (CR LF counts as one
 * break); empty records are dropped. Quotes stay in the record for the cell splitter.
 */
export function splitRecords(text: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  let start = 0;
  let startLine = 1;
  let line = 1;
  let quoted = false;
  const push = (end: number) => {
    if (end > start) records.push({ line: startLine, text: text.slice(start, end) });
  };
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) quoted = !quoted;
    else if (c === 10 /* \n */ || c === 13 /* \r */) {
      const crlf = c === 13 && text.charCodeAt(i + 1) === 10;
      if (!quoted) {
        push(i);
        start = i + (crlf ? 2 : 1);
        startLine = line + 1;
      }
      if (crlf) i++;
      line++;
    }
  }
  push(text.length);
  return records;
}

const isBlank = (c: string) => c === ' ' || c === '\t';

/**
 * The cells of one record. A quoted cell runs to its closing quote ("" stands for one quote)
 * and is kept as it is; an unquoted one runs to the next comma and is trimmed. What follows a
 * closing quote before the comma belongs to the same cell: blanks there are dropped, so they
 * never make a cell of their own that would shift the later columns.
 */
export function splitCells(record: string): string[] {
  const cells: string[] = [];
  let p = 0;
  while (p < record.length) {
    if (record[p] === '"') {
      let cell = '';
      let i = p + 1;
      for (; i < record.length; i++) {
        if (record[i] === '"') {
          if (record[i + 1] === '"') {
            cell += '"';
            i++;
          } else break;
        } else cell += record[i];
      }
      // i is at the closing quote (or the end); take what stands before the next comma.
      const comma = record.indexOf(',', i + 1);
      const end = comma === -1 ? record.length : comma;
      let tail = record.slice(Math.min(i + 1, record.length), end);
      while (tail !== '' && isBlank(tail[0])) tail = tail.slice(1);
      while (tail !== '' && isBlank(tail[tail.length - 1])) tail = tail.slice(0, -1);
      cells.push(cell + tail);
      p = end + 1;
    } else {
      const comma = record.indexOf(',', p);
      const end = comma === -1 ? record.length : comma;
      cells.push(record.slice(p, end).trim());
      p = end + 1;
    }
  }
  return cells;
}

export interface CsvResult {
  contacts: ImportedContact[];
  skipped: SkippedEntry[];
  columns: ColumnMapping[];
}

export function parseCsv(input: string): CsvResult {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const records = splitRecords(text);
  if (records.length < 2) return { contacts: [], skipped: [], columns: headerColumns(records[0]) };
  const columns = headerColumns(records[0]);
  const contacts: ImportedContact[] = [];
  const skipped: SkippedEntry[] = [];
  for (const record of records.slice(1)) {
    const cells = splitCells(record.text);
    const values: ImportValues = {};
    columns.forEach(({ field }, i) => {
      if (!field || cells[i] === undefined) return;
      let value = cells[i].trim();
      if (field === 'nickname') value = value.replace(/^"+|"+$/g, '');
      if (value !== '') values[field] = value;
    });
    const complete = withNickname(values);
    if (complete) contacts.push({ line: record.line, values: complete });
    else skipped.push({ line: record.line, reason: NO_NAME_REASON });
  }
  return { contacts, skipped, columns };
}

function headerColumns(header: CsvRecord | undefined): ColumnMapping[] {
  if (!header) return [];
  return splitCells(header.text).map((cell) => ({
    header: cell.trim(),
    field: FIELD_OF_HEADER.get(cell.trim().toLowerCase()) ?? null,
  }));
}
