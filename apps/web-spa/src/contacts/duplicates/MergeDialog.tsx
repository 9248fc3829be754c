/*
 * Lets the user choose which of two contacts survives a merge and settle each conflicting field
 * before confirming. The kept id decides the direction, and from it follow the preview request,
 * the warning and the merge input. The preview supplies the conflicts and the counts of what
 * moves; confirming is blocked until it has arrived. Row choices live in the dialog and are
 * cleared whenever the direction changes. While the merge runs, all inputs and ways to close are
 * disabled, and a failure is shown in the dialog, which stays open.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Contact, MergeConflict, MergeField } from '../../platform/adapter/types';
import { avatarUrl } from '../rules/avatar';
import { contactDisplayName } from '../rules/displayName';
import { Avatar } from '../widgets/Avatar';
import { Modal } from '../widgets/Modal';
import {
  conflictValue,
  FIELD_LABELS,
  mergeChoices,
  mergeWarning,
  movedText,
  type ConflictChoice,
} from './mergeTexts';
import { useMergeContactsMutation } from './mutations';
import { mergePreviewQuery } from './queries';
import './duplicates.css';

export interface MergeDialogProps {
  /** The contact kept unless the user picks the other. */
  contact: Contact;
  other: Contact;
  /**
   * Called on cancel or close, but not after a successful merge.
   */
  onClose: () => void;
  /**
   * Receives the contact returned by the merge. The dialog does not close itself on success, so
   * the parent has to unmount it here.
   */
  onMerged?: (kept: Contact) => void;
}

/** Merging two contacts: which one stays, a choice per conflicting field, what moves. */
export function MergeDialog({ contact, other, onClose, onMerged }: MergeDialogProps) {
  const adapter = useAdapter();
  // The contact prop is only the starting value; a different contact passed later does not reset
  // the selection.
  const [keptId, setKeptId] = useState(contact.id);
  // Holds only rows the user has touched. A missing field counts as 'kept', both in the radio
  // buttons and in the request.
  const [choices, setChoices] = useState<Partial<Record<MergeField, ConflictChoice>>>({});
  // Orders the pair by the current selection. With c1 and c2 passed in, picking c2 gives c2 as
  // kept and c1 as gone; the radio list still shows them in the original order.
  const [kept, gone] = keptId === contact.id ? [contact, other] : [other, contact];
  // The order of the ids matters: the kept and other values in the preview are relative to the
  // contact that stays, so switching sides asks for a new preview.
  const preview = useQuery(mergePreviewQuery(adapter, kept.id, gone.id));
  const merge = useMergeContactsMutation();
  const busy = merge.isPending;

  const keep = (id: string) => {
    setKeptId(id);
    // Choices are relative to the sides. Taking the nickname of 'other' means c2's while c1 is
    // kept, but would mean c1's after the switch, so old picks cannot be carried over.
    setChoices({});
  };
  // Sends the id that disappears in the input and the one that stays as keptId. After an error the
  // choices remain, so the user can confirm again.
  const confirm = () =>
    merge.mutate(
      { keptId: kept.id, input: { other_id: gone.id, ...mergeChoices(choices) } },
      { onSuccess: (result) => onMerged?.(result) },
    );
  // Null both before the preview arrives and when every count is zero; either way the line is left
  // out.
  const moved = preview.data ? movedText(preview.data.counts) : null;

  // The Modal gets no onClose while the merge is pending, so it cannot be dismissed that way
  // halfway through.
  return (
    <Modal
      title="合并联系人"
      onClose={busy ? undefined : onClose}
      width={600}
      testId="merge-dialog"
      footer={
        <>
          <button type="button" className="btn btn-secondary" onClick={onClose} disabled={busy}>
            取消
          </button>
          <button
            type="button"
            className="btn btn-danger"
            data-testid="merge-confirm"
            onClick={confirm}
            disabled={busy || !preview.data}
          >
            {busy ? '合并中…' : '确认合并'}
          </button>
        </>
      }
    >
      <div className="merge-sides" role="radiogroup" aria-label="保留这位">
        {[contact, other].map((c) => (
          <label key={c.id} className={`merge-side${c.id === kept.id ? ' is-kept' : ''}`}>
            <input
              type="radio"
              name="merge-kept"
              checked={c.id === kept.id}
              onChange={() => keep(c.id)}
              disabled={busy}
            />
            <Avatar url={avatarUrl(adapter.baseUrl, c)} name={contactDisplayName(c)} size={36} />
            <span className="merge-side__text">
              <span className="merge-side__name">{contactDisplayName(c)}</span>
              <span className="merge-side__hint">{c.id === kept.id ? '保留这位' : '将被并入'}</span>
            </span>
          </label>
        ))}
      </div>
      {preview.isError && <p className="merge-error">加载失败: {preview.error.message}</p>}
      {!preview.data && !preview.isError && <p className="merge-muted">加载中…</p>}
      {preview.data && preview.data.conflicts.length > 0 && (
        <div className="merge-conflicts">
          <div className="merge-conflicts__title">信息不一致，请选择要保留的内容</div>
          {preview.data.conflicts.map((conflict) => (
            <ConflictRow
              key={conflict.field}
              conflict={conflict}
              baseUrl={adapter.baseUrl}
              choice={choices[conflict.field] ?? 'kept'}
              disabled={busy}
              onChoose={(choice) => setChoices((c) => ({ ...c, [conflict.field]: choice }))}
            />
          ))}
        </div>
      )}
      {moved && <p className="merge-moved">{moved}</p>}
      <p className="merge-warning">
        {mergeWarning(contactDisplayName(gone), contactDisplayName(kept))}
      </p>
      {merge.isError && (
        <p className="merge-error" role="alert">
          合并失败: {merge.error.message}
        </p>
      )}
    </Modal>
  );
}

/**
 * A controlled row: the choice comes from the dialog's state and changes only through onChoose.
 */
interface ConflictRowProps {
  conflict: MergeConflict;
  baseUrl: string;
  choice: ConflictChoice;
  disabled: boolean;
  onChoose: (choice: ConflictChoice) => void;
}

function ConflictRow({ conflict, baseUrl, choice, disabled, onChoose }: ConflictRowProps) {
  // Keeping both is offered only when the preview supplies a combined value. For phones 138 and
  // 139 that would be a third option reading "138 / 139"; a row without one has two options.
  const options: ConflictChoice[] = conflict.both ? ['kept', 'other', 'both'] : ['kept', 'other'];
  // Serves as the legend and also as the name given to the Avatar in the avatar row, where the
  // options are pictures and not text.
  const label = FIELD_LABELS[conflict.field];
  return (
    <fieldset className="merge-conflict" data-testid={`merge-conflict-${conflict.field}`}>
      <legend className="merge-conflict__label">{label}</legend>
      <div className="merge-conflict__options">
        {options.map((option) => (
          <label key={option} className={`merge-option${choice === option ? ' is-chosen' : ''}`}>
            <input
              type="radio"
              name={`merge-${conflict.field}`}
              checked={choice === option}
              onChange={() => onChoose(option)}
              disabled={disabled}
            />
            {conflict.field === 'avatar' ? (
              <Avatar
                url={avatarUrl(baseUrl, { avatar_storage_key: conflictValue(conflict, option) })}
                name={label}
                size={32}
              />
            ) : (
              <span className="merge-option__value">
                {option === 'both' ? (
                  <>
                    <span>都保留</span>
                    <span className="merge-option__hint">{conflictValue(conflict, option)}</span>
                  </>
                ) : (
                  conflictValue(conflict, option)
                )}
              </span>
            )}
          </label>
        ))}
      </div>
    </fieldset>
  );
}
