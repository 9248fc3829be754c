/*
 * Renders one suspected duplicate as a list item: two linked person cards, a chip for each reason
 * they matched, and buttons to dismiss or merge. It holds no state and makes no requests; clicks
 * go to the parent through callbacks, and the parent decides what happens to the pair. Each person
 * card links to that contact with a return path to the duplicates screen.
 */
import { Link } from 'react-router';
import type { Contact, DuplicatePair } from '../../platform/adapter/types';
import { avatarUrl } from '../rules/avatar';
import { contactDisplayName } from '../rules/displayName';
import { Avatar } from '../widgets/Avatar';
import { REASON_LABELS } from './mergeTexts';

export interface DuplicatePairCardProps {
  pair: DuplicatePair;
  baseUrl: string;
  /**
   * Disables only the dismiss button; merging stays available. The duplicates screen passes the
   * same flag to every card, so dismissing one pair blocks the button on all of them.
   */
  dismissing: boolean;
  onMerge: () => void;
  onDismiss: () => void;
}

/** Two contacts that look like one person, why, and the two ways to settle it. */
export function DuplicatePairCard({
  pair,
  baseUrl,
  dismissing,
  onMerge,
  onDismiss,
}: DuplicatePairCardProps) {
  return (
    <li className="duplicate-pair" data-testid="duplicate-pair">
      <div className="duplicate-pair__people">
        <PersonCard contact={pair.contact} baseUrl={baseUrl} />
        <span className="duplicate-pair__join" aria-hidden="true">
          ⇄
        </span>
        <PersonCard contact={pair.other} baseUrl={baseUrl} />
      </div>
      <div className="duplicate-pair__footer">
        <div className="duplicate-pair__reasons">
          {pair.reasons.map((r) => (
            <span key={r} className={`duplicate-chip duplicate-chip--${r}`}>
              {REASON_LABELS[r]}
            </span>
          ))}
        </div>
        <div className="duplicate-pair__actions">
          <button type="button" className="btn btn-quiet" onClick={onDismiss} disabled={dismissing}>
            不是重复
          </button>
          <button type="button" className="btn btn-primary" onClick={onMerge}>
            合并…
          </button>
        </div>
      </div>
    </li>
  );
}

function PersonCard({ contact, baseUrl }: { contact: Contact; baseUrl: string }) {
  const name = contactDisplayName(contact);
  // Lists what helps to tell the two people apart. The name appears only when it differs from the
  // display name: a card headed 张三 with the name 张三丰 lists 张三丰, while an identical name is left
  // out. The filter drops null, undefined and empty strings, so absent fields leave no blank line.
  const details = [
    contact.name && contact.name !== name ? contact.name : null,
    contact.company,
    contact.phone,
    contact.email,
    contact.wechat ? `微信 ${contact.wechat}` : null,
  ].filter((v): v is string => !!v);
  return (
    <Link
      className="duplicate-person"
      to={`/contacts/${encodeURIComponent(contact.id)}?from=/contacts/duplicates`}
    >
      <Avatar url={avatarUrl(baseUrl, contact)} name={name} size={40} />
      <span className="duplicate-person__text">
        <span className="duplicate-person__name">{name}</span>
        {details.map((d) => (
          <span key={d} className="duplicate-person__detail" title={d}>
            {d}
          </span>
        ))}
      </span>
    </Link>
  );
}
