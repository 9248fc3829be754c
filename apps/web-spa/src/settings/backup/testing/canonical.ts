// Test-only: a backup file reduced to what must survive a move into another account. Ids,
// owners and record times are dropped; every link is written as the name of what it points at.

type Row = Record<string, unknown>;
type Labels = Record<string, Map<unknown, string>>;

const LABEL_FIELDS: [section: string, kind: string, field: string][] = [
  ['contacts', 'contact', 'nickname'],
  ['events', 'event', 'title'],
  ['actions', 'action', 'title'],
  ['projects', 'project', 'title'],
  ['interactions', 'interaction', 'summary'],
  ['tags', 'tag', 'name'],
];

const DROPPED = new Set(['id', 'user_id', 'created_at', 'updated_at']);
const REFERENCES: Record<string, string> = {
  contact_id: 'contact',
  event_id: 'event',
  action_id: 'action',
  project_id: 'project',
};

function rewrite(value: unknown, labels: Labels): unknown {
  if (Array.isArray(value)) return value.map((v) => rewrite(v, labels));
  if (!value || typeof value !== 'object') return value;
  const row = value as Row;
  const out: Row = {};
  for (const [key, v] of Object.entries(row)) {
    if (DROPPED.has(key)) continue;
    const kind = REFERENCES[key] ?? (key === 'entity_id' ? String(row.entity_type) : undefined);
    out[key] = kind && v != null ? `${kind}:${labels[kind]?.get(v) ?? '?'}` : rewrite(v, labels);
  }
  return out;
}

/** The file as sorted sections, comparable across accounts. */
export function canonical(file: Row): Row {
  const labels: Labels = {};
  for (const [section, kind, field] of LABEL_FIELDS) {
    const rows = (file[section] as Row[] | undefined) ?? [];
    labels[kind] = new Map(rows.map((r) => [r.id, String(r[field])]));
  }
  const out: Row = {};
  for (const [key, value] of Object.entries(file)) {
    if (key === 'exportedAt') continue;
    const rewritten = rewrite(value, labels);
    out[key] = Array.isArray(rewritten)
      ? rewritten.map((r) => JSON.stringify(r)).sort()
      : rewritten;
  }
  return out;
}
