/*
 * Pairs a project member's role with the contact, shaped by the contact presenter.
 */
import type { ProjectMember } from '@kindrel/contracts';
import type { ProjectMemberRecord } from '@kindrel/store';
import { presentContact } from '../contacts/present';

export function presentMember(member: ProjectMemberRecord): ProjectMember {
  return { contact: presentContact(member.contact), role: member.role };
}
