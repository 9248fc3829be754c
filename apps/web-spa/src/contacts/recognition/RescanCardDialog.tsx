/*
 * Lets the user replace stored contact fields with values from a new card scan. The dialog has two
 * phases, decided by whether a scan result is held: first the scanner, then a list that sets each
 * stored value beside the recognised one. The scanner's result fills the list with everything
 * ticked, and confirming passes the ticked fields and the whole scan to the parent. Saving state
 * and the error line cover that last step, while scan errors are shown by the scanner itself.
 */
import { useState } from 'react';
import type { Contact } from '../../platform/adapter/types';
import { Modal } from '../widgets/Modal';
import { CardScanner } from './CardScanner';
import {
  CARD_FIELD_LABELS,
  cardValue,
  recognisedCardFields,
  type CardField,
  type CardResult,
} from './formFill';
import { errorText } from './scanPicture';
import './scanner.css';

export interface RescanCardDialogProps {
  contact: Contact;
  onClose: () => void;
  /** Receives the ticked fields and the scan; may fail, and the dialog then shows why. */
  onConfirm: (picked: Set<CardField>, card: CardResult) => void | Promise<void>;
}

/** Re-scans a business card and lets the user tick which recognised values replace the stored ones. */
export function RescanCardDialog({ contact, onClose, onConfirm }: RescanCardDialogProps) {
  // null shows the scanner; a result shows the tick list and the confirm button.
  const [card, setCard] = useState<CardResult | null>(null);
  const [picked, setPicked] = useState<Set<CardField>>(new Set());
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const fields = card ? recognisedCardFields(card) : [];

  const scanned = (result: CardResult) => {
    setCard(result);
    // Every recognised field starts ticked, so the user opts out of replacements rather than in.
    setPicked(new Set(recognisedCardFields(result)));
    setError(null);
  };
  const toggle = (field: CardField) =>
    setPicked((prev) => {
      // The set is copied because React skips an update that returns the same object. delete
      // reports false for a field that was not ticked, and the field is then added.
      const next = new Set(prev);
      if (!next.delete(field)) next.add(field);
      return next;
    });
  // Dropping the card mounts a fresh CardScanner, so its former preview and result are gone too.
  const rescan = () => {
    setCard(null);
    setPicked(new Set());
    setError(null);
  };
  // A failure keeps the card and the ticks, so the user can try again at once. Success does not
  // close the dialog here; that is left to the parent's handler.
  const confirm = async () => {
    if (!card) return;
    setSaving(true);
    setError(null);
    try {
      // Inside the try, await covers both a handler that throws directly and one that returns a
      // rejected promise.
      await onConfirm(picked, card);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setSaving(false);
    }
  };

  // While saving, the buttons and checkboxes are disabled and Modal gets no close handler.
  return (
    <Modal
      title="重新拍名片"
      width={560}
      onClose={saving ? undefined : onClose}
      testId="rescan-card-modal"
      panelTestId="rescan-card-modal-inner"
      footer={
        <>
          {card && (
            <button type="button" className="btn btn-quiet" disabled={saving} onClick={rescan}>
              重拍
            </button>
          )}
          <button type="button" className="btn btn-secondary" disabled={saving} onClick={onClose}>
            取消
          </button>
          {card && (
            <button
              type="button"
              className="btn btn-primary"
              data-testid="rescan-card-submit"
              disabled={saving || picked.size === 0}
              onClick={() => void confirm()}
            >
              {saving ? '保存中…' : '确认更新'}
            </button>
          )}
        </>
      }
    >
      <p className="rescan-intro">将覆盖「{contact.nickname}」的部分字段。仅勾选的字段会被更新。</p>
      {!card && <CardScanner onApply={scanned} disabled={saving} />}
      {card && (
        <div className="rescan-confirm" data-testid="rescan-card-confirm">
          <p>已识别 {fields.length} 个字段，勾选要覆盖的项目：</p>
          {fields.map((field) => {
            const current = contact[field];
            const ticked = picked.has(field);
            return (
              <label
                key={field}
                className={`rescan-row${ticked ? ' is-ticked' : ''}`}
                data-testid={`rescan-card-row-${field}`}
              >
                <input
                  type="checkbox"
                  checked={ticked}
                  disabled={saving}
                  onChange={() => toggle(field)}
                />
                <span className="rescan-label">{CARD_FIELD_LABELS[field]}</span>
                <span className="rescan-values">
                  <span className="rescan-current">
                    当前：{current ? current : <em>（空）</em>}
                  </span>
                  <span className="rescan-new">新值：{cardValue(card, field)}</span>
                </span>
              </label>
            );
          })}
        </div>
      )}
      {error && (
        <div className="scanner-error" role="alert">
          {error}
        </div>
      )}
    </Modal>
  );
}
