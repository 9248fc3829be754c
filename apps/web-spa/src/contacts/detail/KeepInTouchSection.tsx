/*
 * Changes a contact's keep-in-touch cadence from the detail page and shows the countdown beside
 * it. A choice in the picker goes through cadenceToSend into the update mutation. The picker and
 * the badge are both given the values on the contact prop, not the choice being saved, so they get
 * the new cadence when the parent passes an updated contact.
 */
import { DetailSection } from '../../calendar/widgets/DetailSection';
import type { Contact } from '../../platform/adapter/types';
import { useUpdateContactMutation } from '../mutations';
import { CadencePicker } from '../widgets/CadencePicker';
import { CountdownBadge } from '../widgets/CountdownBadge';

/** The days chosen, or 0 to fall back to the importance default. */
export const cadenceToSend = (days: number | null) => (days != null && days > 0 ? days : 0);

/** The contact's keep-in-touch cadence, changed in place, and how long until they are due. */
export function KeepInTouchSection({ contact }: { contact: Contact }) {
  // Its pending and error states give the notes beside the picker. A choice of 30 is sent as 30,
  // while null is sent as 0.
  const update = useUpdateContactMutation();
  return (
    <DetailSection title="保持联系">
      <div className="contact-keep-in-touch">
        <CadencePicker
          importance={contact.importance || 'low'}
          override={contact.keep_in_touch_cadence_days}
          onChange={(days) =>
            update.mutate({ id: contact.id, keep_in_touch_cadence_days: cadenceToSend(days) })
          }
        />
        {update.isPending && <span className="contact-keep-in-touch__state">保存中…</span>}
        {update.isError && (
          <span className="contact-keep-in-touch__state is-error" role="alert">
            保存失败
          </span>
        )}
        <CountdownBadge
          lastInteractionAt={contact.last_interaction_at}
          importance={contact.importance}
          override={contact.keep_in_touch_cadence_days}
          size="md"
        />
        <span className="contact-keep-in-touch__note">调整后系统会按这个周期提醒你再次联系</span>
      </div>
    </DetailSection>
  );
}
