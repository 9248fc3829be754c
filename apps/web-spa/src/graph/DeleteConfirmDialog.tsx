/*
 * Shows a modal question naming the kind and label of one graph node, and reports the answer
 * through two callbacks. It deletes nothing and keeps no state: the parent mounts it to ask and
 * must unmount it after either answer.
 */
import type { GraphNode } from '../platform/adapter/types';
import { TYPE_META, isKnownKind } from './typeMeta';
import './DeleteConfirmDialog.css';

interface DeleteConfirmDialogProps {
  node: Pick<GraphNode, 'entity_type' | 'label'>;
  onCancel(): void;
  onConfirm(): void;
  /** Test id of the dialog; its confirm button adds "-ok". */
  testId?: string;
  text?: string;
}

/** Asks before a neighbour is deleted from the graph. */
export function DeleteConfirmDialog({
  node,
  onCancel,
  onConfirm,
  testId = 'graph-delete-confirm',
  text = '确认后将从人脉网中删除。',
}: DeleteConfirmDialogProps) {
  // A kind without an entry in the table is shown by its raw name instead of failing on the
  // lookup.
  const label = isKnownKind(node.entity_type)
    ? TYPE_META[node.entity_type].label
    : node.entity_type;
  return (
    <div
      className="graph-delete-backdrop"
      onMouseDown={(e) => {
        // Presses inside the dialog bubble up to here too; comparing the targets lets just the
        // bare backdrop cancel.
        if (e.target === e.currentTarget) onCancel();
      }}
      onKeyDown={(e) => {
        // Key events reach the backdrop by bubbling from the focused button, which is why the
        // cancel button takes the focus on opening.
        if (e.key === 'Escape') onCancel();
      }}
    >
      <div
        className="graph-delete-confirm"
        data-testid={testId}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="graph-delete-title"
      >
        <h2 id="graph-delete-title" className="graph-delete-confirm__title">
          删除{label}「{node.label}」？
        </h2>
        <p className="graph-delete-confirm__text">{text}</p>
        <div className="graph-delete-confirm__actions">
          <button type="button" className="btn btn-secondary" onClick={onCancel} autoFocus>
            取消
          </button>
          <button
            type="button"
            className="btn btn-danger"
            data-testid={`${testId}-ok`}
            onClick={onConfirm}
          >
            删除
          </button>
        </div>
      </div>
    </div>
  );
}
