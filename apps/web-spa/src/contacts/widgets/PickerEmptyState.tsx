import { Link } from 'react-router';
import './PickerEmptyState.css';

const KINDS = {
  contact: { text: '还没有联系人，先加一个吧', link: '新建联系人', to: '/contacts/new' },
  project: { text: '还没有项目，先建一个吧', link: '新建项目', to: '/projects/new' },
} as const;

/** What a picker shows when the user has no contacts, or no projects, at all. */
export function PickerEmptyState({ kind }: { kind: 'contact' | 'project' }) {
  const k = KINDS[kind];
  return (
    <div className="picker-empty" data-testid={`picker-empty-${kind}`}>
      <span>{k.text}</span>
      <Link className="picker-empty-link" to={k.to} data-testid={`picker-empty-${kind}-create`}>
        {k.link}
      </Link>
    </div>
  );
}
