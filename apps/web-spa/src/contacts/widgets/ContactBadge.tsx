/*
 * Resolves a contact object or a plain name to a display name and an optional picture, then
 * renders both as a chip.
 */
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { avatarUrl } from '../rules/avatar';
import { Avatar } from './Avatar';
import './ContactBadge.css';

interface BadgeContact {
  nickname?: string | null;
  name?: string | null;
  avatar_storage_key?: string | null;
}

export interface ContactBadgeProps {
  /**
   * A string is taken as the name itself and has no stored avatar.
   */
  contact: BadgeContact | string | null | undefined;
  compact?: boolean;
  /** Overrides the contact's own avatar. */
  imageUrl?: string | null;
}

/** An inline chip with a small avatar and the contact's name. */
export function ContactBadge({ contact, compact = false, imageUrl }: ContactBadgeProps) {
  const adapter = useAdapter();
  if (contact == null) return null;
  // A blank nickname falls through: nickname "  " with name "Li" gives "Li".
  const name =
    typeof contact === 'string'
      ? contact.trim()
      : contact.nickname?.trim() || contact.name?.trim() || '';
  // With no usable name, nothing is rendered, even if `imageUrl` is set.
  if (!name) return null;
  const url =
    imageUrl || (typeof contact === 'string' ? null : avatarUrl(adapter.baseUrl, contact));
  return (
    <span className={`contact-badge${compact ? ' contact-badge-compact' : ''}`}>
      <Avatar url={url} name={name} size={compact ? 18 : 22} />
      <span className="contact-badge-name">{name}</span>
    </span>
  );
}
