/*
 * Shows one step at a time inside a single frame, steered by the chosen state: a grid of kinds,
 * then either a quick form or the contact picker. Choosing a kind moves forward, cancelling a step
 * returns to the grid, and finishing or closing calls onClose. Contacts take their own route
 * because existing ones are linked to the centre, while the other kinds are created through the
 * forms in QUICK_FORMS.
 */
import { useState } from 'react';
import { ContactPickOrCreateDialog } from '../../contacts/widgets/ContactPickOrCreateDialog';
import type { EntityType } from '../../platform/adapter/types';
import { TYPE_META } from '../typeMeta';
import { GraphDialogFrame, KindChoiceGrid } from './GraphDialogFrame';
import { useLinkContacts } from './quickCreate';
import type { Centre } from './quickCreatePlans';
import { QUICK_FORMS } from './quickForms';

/** The hint under each kind in the choice grid. */
export const KIND_HINTS: Readonly<Record<EntityType, string>> = {
  contact: '选已有或当场新建',
  project: '长期协作的容器',
  event: '约见/会议/截止日',
  action: '下一步要做的',
  note: '随手记一段',
  interaction: '一次沟通互动',
};

export interface QuickCreateDialogProps {
  centre: Centre;
  /** The kinds offered around this centre, in order; the dialog is shown only with some. */
  kinds: readonly EntityType[];
  onClose: () => void;
}

/**
 * The title follows the step. A contact centre gives "关联到此联系人" before a choice and "新建笔记" once
 * note is chosen; an event centre with contact chosen gives "关联到日程".
 */
export function dialogTitle(centre: Centre, chosen: EntityType | null): string {
  const centreLabel = TYPE_META[centre.type].label;
  if (chosen === null) return '关联到此' + centreLabel;
  if (chosen === 'contact') return '关联到' + centreLabel;
  return '新建' + TYPE_META[chosen].label;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Picks contacts and links them to the centre, one after another. */
function ContactLinkDialog({
  centre,
  onDone,
  onCancel,
}: {
  centre: Centre;
  onDone: () => void;
  onCancel: () => void;
}) {
  const link = useLinkContacts(centre);
  // Only an event accepts several contacts in one go; other centres link the one picked.
  const several = centre.type === 'event';
  return (
    <ContactPickOrCreateDialog
      title={'关联到' + TYPE_META[centre.type].label}
      multiple={several}
      confirmLabel={several ? '全部添加' : '关联'}
      onConfirm={(ids) => {
        // Ignores another confirmation while links are still being written, so a repeated click
        // does not send the contacts twice.
        if (link.isPending) return;
        link.mutate(ids, {
          onSuccess: onDone,
          // A failure only alerts. onDone is not called, so the picker stays open for another try.
          onError: (e) => window.alert('关联联系人失败：' + messageOf(e)),
        });
      }}
      onClose={onCancel}
    />
  );
}

/** "+ 新建" of a record's graph: create a record of a chosen kind already linked to it. */
export default function QuickCreateDialog({ centre, kinds, onClose }: QuickCreateDialogProps) {
  const [chosen, setChosen] = useState<EntityType | null>(null);
  // This return must stay below useState, because hooks have to run in the same order on every
  // render.
  if (kinds.length === 0) return null;
  const back = () => setChosen(null);
  // Contact is excluded since it opens the picker instead. The capital letter matters: JSX would
  // treat a lowercase name as an HTML element.
  const Form = chosen && chosen !== 'contact' ? QUICK_FORMS[chosen] : null;
  return (
    <GraphDialogFrame
      testId="graph-quick-create"
      title={dialogTitle(centre, chosen)}
      onClose={onClose}
    >
      {chosen === null && (
        <KindChoiceGrid
          choices={kinds.map((kind) => ({
            testId: `graph-quick-create-${kind}`,
            icon: TYPE_META[kind].icon,
            name: TYPE_META[kind].label,
            hint: KIND_HINTS[kind],
            onChoose: () => setChosen(kind),
          }))}
        />
      )}
      {Form && <Form centre={centre} onClose={onClose} onCancel={back} />}
      {chosen === 'contact' && (
        <>
          <p className="graph-dialog__hint">在弹出的列表中选择或新建联系人。</p>
          <ContactLinkDialog centre={centre} onDone={onClose} onCancel={back} />
        </>
      )}
    </GraphDialogFrame>
  );
}
