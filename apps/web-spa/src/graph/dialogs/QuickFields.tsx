// The fields the quick forms are made of, each with its label above it.
import { useId, type ReactNode } from 'react';
import { presetChoiceLabel, type CategoryPreset } from '../../actions/widgets/categories';
import { ContactMultiPicker } from '../../contacts/widgets/ContactMultiPicker';
import { centreNoun, linksCentreItself, type Centre } from './quickCreatePlans';

/** A label above its field. */
export function QuickField({
  label,
  children,
}: {
  label: string;
  children: (id: string) => ReactNode;
}) {
  const id = useId();
  return (
    <div className="quick-form__field">
      <label className="quick-form__label" htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** One line of text; the first field of a form takes the focus. */
export function TextField({
  label,
  value,
  onChange,
  placeholder,
  autoFocus = false,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  autoFocus?: boolean;
}) {
  return (
    <QuickField label={label}>
      {(id) => (
        <input
          id={id}
          className="input"
          autoFocus={autoFocus}
          placeholder={placeholder}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </QuickField>
  );
}

/** "标题", focused when the form opens. */
export const TitleField = (p: {
  value: string;
  onChange: (v: string) => void;
  placeholder: string;
}) => <TextField label="标题" autoFocus {...p} />;

/** A drop-down of category presets, each as icon, space and label. */
export function PresetField({
  label,
  presets,
  value,
  onChange,
}: {
  label: string;
  presets: readonly CategoryPreset[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <QuickField label={label}>
      {(id) => (
        <select id={id} className="input" value={value} onChange={(e) => onChange(e.target.value)}>
          {presets.map((p) => (
            <option key={p.value} value={p.value}>
              {presetChoiceLabel(p)}
            </option>
          ))}
        </select>
      )}
    </QuickField>
  );
}

/** A row of pressable choices, one of them on. */
export function ChoiceField<V extends string | number>({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  choices: readonly { value: V; label: string }[];
  value: V;
  onChange: (value: V) => void;
}) {
  return (
    <div className="quick-form__field">
      <span className="quick-form__label">{label}</span>
      <div className="quick-form__choices" role="group" aria-label={label}>
        {choices.map((choice) => (
          <button
            key={choice.value}
            type="button"
            className="quick-form__choice"
            aria-pressed={value === choice.value}
            onClick={() => onChange(choice.value)}
          >
            {choice.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The line that says what the new record will be linked to. */
export function AutoLinkLine({ text }: { text: string }) {
  return <p className="quick-form__auto-link">🔗 {text}</p>;
}

/**
 * Around a contact or a project the record links to it by itself; elsewhere the user picks
 * contacts, the first of them the primary one.
 */
export function CentreContactsField({
  centre,
  label,
  value,
  onChange,
}: {
  centre: Centre;
  label: string;
  value: string[];
  onChange: (ids: string[]) => void;
}) {
  if (linksCentreItself(centre))
    return <AutoLinkLine text={`将自动关联到当前${centreNoun(centre)}`} />;
  return (
    <div className="quick-form__field">
      <span className="quick-form__label">{label}</span>
      <ContactMultiPicker value={value} onChange={onChange} />
    </div>
  );
}
