/*
 * Shows a member's role as a clickable chip, or a row of preset roles while it is being edited. It
 * holds no state: the parent decides through `editing` which view appears and reacts to the three
 * callbacks, which lets it keep a single editor open among several members.
 */
import { PRESET_ROLES } from '../model/rows';

export interface RoleControlProps {
  role: string | null;
  editing: boolean;
  /**
   * Disables the preset buttons while a change is being saved; the cancel button stays usable.
   */
  busy: boolean;
  onEdit: () => void;
  onCancel: () => void;
  /**
   * Called with the preset's text, even when it is the role already set.
   */
  onChoose: (role: string) => void;
}

/** A member's role as a chip; editing offers the preset roles. */
export function RoleControl({ role, editing, busy, onEdit, onCancel, onChoose }: RoleControlProps) {
  // An empty string counts as no role here, just like null, and gives the "+ 角色" chip.
  if (!editing) {
    return role ? (
      <button type="button" className="role-chip is-set" title="点击修改角色" onClick={onEdit}>
        {role} ✎
      </button>
    ) : (
      <button type="button" className="role-chip is-empty" title="设置角色" onClick={onEdit}>
        + 角色
      </button>
    );
  }
  // A role outside the presets leaves all the buttons unpressed.
  return (
    <div className="role-choices" role="group" aria-label="选择角色">
      {PRESET_ROLES.map((r) => (
        <button
          key={r}
          type="button"
          className={`role-chip${r === role ? ' is-chosen' : ''}`}
          aria-pressed={r === role}
          disabled={busy}
          onClick={() => onChoose(r)}
        >
          {r}
        </button>
      ))}
      <button type="button" className="role-chip" aria-label="取消修改角色" onClick={onCancel}>
        ✕
      </button>
    </div>
  );
}
