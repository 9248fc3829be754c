/*
 * Puts the form for recording an interaction above the contact's list of them. The parent loads
 * the list; the form is shown whether that list is loading, empty or filled.
 */
import { DetailSection } from '../../calendar/widgets/DetailSection';
import { InteractionRow } from '../../interactions/InteractionRow';
import { RecordInteractionForm } from '../../interactions/RecordInteractionForm';
import type { Interaction } from '../../platform/adapter/types';

interface ContactInteractionsSectionProps {
  /**
   * Goes to the form and also builds each row's from path, /contacts/c1 for c1.
   */
  contactId: string;
  loading: boolean;
  /**
   * Once loading is false, undefined reads the same as an empty list.
   */
  items: Interaction[] | undefined;
}

/** Recording a new interaction with the contact, and the latest ones below. */
export function ContactInteractionsSection({
  contactId,
  loading,
  items,
}: ContactInteractionsSectionProps) {
  return (
    <DetailSection title="互动">
      <RecordInteractionForm contactId={contactId} />
      {loading ? (
        <p className="contact-records__empty">加载中</p>
      ) : !items || items.length === 0 ? (
        <p className="contact-records__empty">还没有互动记录</p>
      ) : (
        <div className="contact-interactions">
          {items.map((i) => (
            <InteractionRow key={i.id} interaction={i} from={`/contacts/${contactId}`} />
          ))}
        </div>
      )}
    </DetailSection>
  );
}
