/*
 * Edits a contact's list of important dates as a controlled form section. The parent holds the
 * rows; every edit, removal or addition builds a new array and sends it up through onChange, and
 * nothing is kept in local state. Each row in turn reports a complete replacement of itself, which
 * the section puts in at that row's position. The section also looks across the rows so that a
 * second birthday cannot be picked from the menu.
 */
import { CONTACT_DATE_KIND_LABELS, lunarDayName, lunarMonthName } from '@kindrel/contracts/dates';
import type { ContactDateKind } from '../../platform/adapter/types';
import { dayCount, NOTICE_CHOICES, newDateRow, type DateFormRow } from './dateFormRows';
import './ContactDates.css';

/**
 * The order here is the order of the options in the type menu.
 */
const KINDS: ContactDateKind[] = ['birthday', 'anniversary', 'custom'];
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

interface RowProps {
  row: DateFormRow;
  /**
   * Position in the list, used for the test ids and so shifting when an earlier row is removed.
   * React identity rests on row.key instead, which keeps inputs attached to their own row.
   */
  index: number;
  /** Another row already is the birthday. */
  birthdayTaken: boolean;
  /**
   * Receives the whole row with the change merged in, not just the changed fields.
   */
  onChange: (row: DateFormRow) => void;
  onRemove: () => void;
}

function DateRow({ row, index, birthdayTaken, onChange, onRemove }: RowProps) {
  // Fields outside the patch survive even when their input is hidden or blanked. A label typed for
  // an anniversary is still there after switching to birthday and back, and a year reappears once
  // the no-year box is cleared.
  const set = (patch: Partial<DateFormRow>) => onChange({ ...row, ...patch });
  // Selects lunar month and day names and shows the leap-month checkbox; the stored month and day
  // are plain numbers in both calendars.
  const lunar = row.calendar === 'lunar';
  // For example, the year input of the first row gets contact-date-year-0.
  const id = (part: string) => `contact-date-${part}-${index}`;
  // The length depends on the calendar alone, not on the chosen month. Switching calendars
  // therefore lowers a day past the new count to that count; otherwise the select would hold a
  // value with no matching option.
  const days = Array.from({ length: dayCount(row.calendar) }, (_, i) => i + 1);
  // Two inputs convert their values on the way. The year drops non-digits and then keeps four
  // characters, so "19a85" becomes "1985" and "20245" becomes "2024". The notice select works with
  // strings, so null travels as the empty string and is turned back before Number, which would
  // otherwise make it 0.
  return (
    <li className="contact-date-row" data-testid={`contact-date-${index}`}>
      <div className="contact-date-row__line">
        <select
          className="input contact-date-row__kind"
          aria-label="类型"
          data-testid={id('kind')}
          value={row.kind}
          onChange={(e) => set({ kind: e.target.value as ContactDateKind })}
        >
          {KINDS.map((k) => (
            <option key={k} value={k} disabled={k === 'birthday' && birthdayTaken}>
              {CONTACT_DATE_KIND_LABELS[k]}
            </option>
          ))}
        </select>
        {row.kind !== 'birthday' && (
          <input
            className="input contact-date-row__label"
            aria-label="名称"
            placeholder={row.kind === 'anniversary' ? '名称，如 结婚纪念日' : '名称'}
            data-testid={id('label')}
            maxLength={50}
            value={row.label}
            onChange={(e) => set({ label: e.target.value })}
          />
        )}
        <div className="contact-date-row__calendar" role="radiogroup" aria-label="历法">
          {(['solar', 'lunar'] as const).map((c) => (
            <button
              key={c}
              type="button"
              role="radio"
              aria-checked={row.calendar === c}
              data-testid={id(c)}
              className={`contact-date-row__calendar-option${row.calendar === c ? ' is-checked' : ''}`}
              onClick={() => set({ calendar: c, day: Math.min(row.day, dayCount(c)) })}
            >
              {c === 'solar' ? '公历' : '农历'}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="btn btn-quiet contact-date-row__remove"
          aria-label="删除这个日期"
          onClick={onRemove}
        >
          ✕
        </button>
      </div>
      <div className="contact-date-row__line">
        <input
          className="input contact-date-row__year"
          aria-label="年"
          placeholder="年"
          inputMode="numeric"
          data-testid={id('year')}
          disabled={row.noYear}
          value={row.noYear ? '' : row.year}
          onChange={(e) => set({ year: e.target.value.replace(/\D/g, '').slice(0, 4) })}
        />
        <label className="contact-date-row__check">
          <input
            type="checkbox"
            data-testid={id('no-year')}
            checked={row.noYear}
            onChange={(e) => set({ noYear: e.target.checked })}
          />
          不记得年份
        </label>
        <select
          className="input"
          aria-label="月"
          data-testid={id('month')}
          value={row.month}
          onChange={(e) => set({ month: Number(e.target.value) })}
        >
          {MONTHS.map((m) => (
            <option key={m} value={m}>
              {lunar ? lunarMonthName(m, false) : `${m}月`}
            </option>
          ))}
        </select>
        <select
          className="input"
          aria-label="日"
          data-testid={id('day')}
          value={row.day}
          onChange={(e) => set({ day: Number(e.target.value) })}
        >
          {days.map((d) => (
            <option key={d} value={d}>
              {lunar ? lunarDayName(d) : `${d}日`}
            </option>
          ))}
        </select>
        {lunar && (
          <label className="contact-date-row__check">
            <input
              type="checkbox"
              data-testid={id('leap')}
              checked={row.leap}
              onChange={(e) => set({ leap: e.target.checked })}
            />
            闰月
          </label>
        )}
        <select
          className="input contact-date-row__notice"
          aria-label="提醒"
          data-testid={id('notice')}
          value={row.notice === null ? '' : String(row.notice)}
          onChange={(e) => set({ notice: e.target.value === '' ? null : Number(e.target.value) })}
        >
          {NOTICE_CHOICES.map((n) => (
            <option key={n.label} value={n.value === null ? '' : String(n.value)}>
              {n.label}
            </option>
          ))}
        </select>
      </div>
    </li>
  );
}

/** The form section "重要日期": one row per date and "+ 添加日期". */
export function ContactDatesFields({
  rows,
  onChange,
}: {
  rows: DateFormRow[];
  /**
   * Must lead to a render with the new array, since the inputs show only what rows contains.
   */
  onChange: (rows: DateFormRow[]) => void;
}) {
  // Index of the first birthday, or -1 when there is none. With a custom date at 0 and a birthday
  // at 1, row 0 has the birthday option disabled while row 1 keeps its own enabled.
  const birthdayAt = rows.findIndex((r) => r.kind === 'birthday');
  // Changes and removals go by index within the rows of this render, and map and filter leave the
  // parent's array untouched. Removing the birthday row makes that option available to the others
  // on the next render. A new row is built from the existing ones and added at the end.
  return (
    <section className="contact-form-section">
      <div className="contact-form-section-head">
        <h2 className="contact-form-section-title">重要日期</h2>
      </div>
      {rows.length > 0 && (
        <ul className="contact-date-rows">
          {rows.map((row, i) => (
            <DateRow
              key={row.key}
              row={row}
              index={i}
              birthdayTaken={birthdayAt !== -1 && birthdayAt !== i}
              onChange={(next) => onChange(rows.map((r, j) => (j === i ? next : r)))}
              onRemove={() => onChange(rows.filter((_, j) => j !== i))}
            />
          ))}
        </ul>
      )}
      <div>
        <button
          type="button"
          className="btn btn-secondary"
          data-testid="contact-date-add"
          onClick={() => onChange([...rows, newDateRow(rows)])}
        >
          + 添加日期
        </button>
      </div>
    </section>
  );
}
