/*
 * Lets the user pick what to add to the network, then shows the matching form in the same dialog
 * frame. One state value decides the view: null gives the grid, "contact" the inline creator, and
 * another kind the form that QUICK_FORMS holds for it. Each form can finish through onClose or
 * return to the grid. Quick capture takes another path, closing this dialog before its own opens.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { InlineContactCreator } from '../../contacts/widgets/InlineContactCreator';
import { queryKeys } from '../../platform/queryKeys';
import { useQuickCapture } from '../../shell/frame/openers';
import { GraphDialogFrame, KindChoiceGrid, type KindChoice } from '../dialogs/GraphDialogFrame';
import { NO_CENTRE } from '../dialogs/quickCreatePlans';
import { QUICK_FORMS, type QuickFormKind } from '../dialogs/quickForms';

/**
 * "contact" is added because InlineContactCreator makes it instead of a quick form; without
 * "project" here, a project row in FORMS fails to compile.
 */
type Choice = 'contact' | Exclude<QuickFormKind, 'project'>;

const FORMS: readonly {
  kind: Exclude<Choice, 'contact'>;
  icon: string;
  name: string;
  hint: string;
  submit: string;
}[] = [
  { kind: 'event', icon: '📅', name: '日程', hint: '选参与者，就地创建', submit: '创建日程' },
  { kind: 'action', icon: '✅', name: '待办', hint: '就地创建，上图成为节点', submit: '创建待办' },
  {
    kind: 'interaction',
    icon: '💬',
    name: '互动',
    hint: '选择见面的人，记录这次遇见',
    submit: '记录互动',
  },
  { kind: 'note', icon: '📝', name: '笔记', hint: '就地创建标题和内容', submit: '创建笔记' },
];

/** "在人脉网中新建": a contact, a sentence for quick capture, or a record of four kinds. */
export default function HomeCreateDialog({ onClose }: { onClose: () => void }) {
  const [chosen, setChosen] = useState<Choice | null>(null);
  const capture = useQuickCapture();
  const client = useQueryClient();
  const back = () => setChosen(null);

  const choices: KindChoice[] = [
    {
      testId: 'home-me-create-contact',
      icon: '👤',
      name: '联系人',
      hint: '就地创建，上图成为节点',
      onChoose: () => setChosen('contact'),
    },
    {
      testId: 'home-me-create-capture',
      icon: '💬',
      name: '说一句话',
      hint: '语音/文字生成互动·日程·待办',
      // Closes first, so the two dialogs are not open together; chosen stays null on this path.
      onChoose: () => {
        onClose();
        capture.open('');
      },
    },
    ...FORMS.map((f) => ({
      testId: `home-me-create-${f.kind}`,
      icon: f.icon,
      name: f.name,
      hint: f.hint,
      onChoose: () => setChosen(f.kind),
    })),
  ];
  // Finds nothing for null and for "contact", so Form is null whenever the grid or the contact
  // creator is on screen.
  const form = FORMS.find((f) => f.kind === chosen);
  const Form = form ? QUICK_FORMS[form.kind] : null;

  return (
    <GraphDialogFrame testId="home-me-create" title="在人脉网中新建" onClose={onClose}>
      {chosen === null && <KindChoiceGrid choices={choices} />}
      {chosen === 'contact' && (
        <div className="home-create__contact">
          <InlineContactCreator
            initiallyOpen
            onCreated={() => {
              // The refetch is not awaited: the dialog closes at once and the contact lists catch
              // up afterwards.
              void client.invalidateQueries({ queryKey: queryKeys.contacts() });
              onClose();
            }}
          />
          <div className="quick-form__buttons">
            <button type="button" className="btn btn-quiet" onClick={back}>
              返回
            </button>
          </div>
        </div>
      )}
      {Form && form && (
        <Form centre={NO_CENTRE} submitLabel={form.submit} onClose={onClose} onCancel={back} />
      )}
    </GraphDialogFrame>
  );
}
