/*
 * Maps each kind of record that can be created from a graph to its form component; all of them
 * take the same props, so a caller can render whichever matches the chosen kind.
 */
import type { ComponentType } from 'react';
import type { EntityType } from '../../platform/adapter/types';
import { ActionQuickForm } from './ActionQuickForm';
import { EventQuickForm } from './EventQuickForm';
import { InteractionQuickForm } from './InteractionQuickForm';
import { NoteQuickForm } from './NoteQuickForm';
import { ProjectQuickForm } from './ProjectQuickForm';
import type { QuickFormProps } from './QuickFormShell';

/**
 * Contacts have no entry, so a plain EntityType must be narrowed before the lookup.
 */
export type QuickFormKind = Exclude<EntityType, 'contact'>;

/** The short form that creates each kind of record from a graph. */
export const QUICK_FORMS: Readonly<Record<QuickFormKind, ComponentType<QuickFormProps>>> = {
  project: ProjectQuickForm,
  event: EventQuickForm,
  action: ActionQuickForm,
  note: NoteQuickForm,
  interaction: InteractionQuickForm,
};
