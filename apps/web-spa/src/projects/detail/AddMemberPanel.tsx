/*
 * Shows contacts that can be added to a project and hands each pick to the parent through `onAdd`.
 * With an empty search box the candidates come from the first page of contacts, otherwise from the
 * member search. A role picked on a row waits in local state until that contact is added. The
 * parent owns the membership set and the mutation, so a row changes to its added mark only when
 * `memberIds` changes. A contact created inline is added at once without a role.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { contactsFirstPageQuery } from '../../contacts/queries';
import { InlineContactCreator } from '../../contacts/widgets/InlineContactCreator';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import { PRESET_ROLES, roleToSend } from '../model/rows';
import { memberSearchQuery } from '../queries';

/** Candidates drawn from the first page of contacts when nothing is typed. */
const FIRST_PAGE_CANDIDATES = 50;

/**
 * The fields a row needs, shared by both sources so that one list can draw either result.
 */
interface Candidate {
  id: string;
  nickname: string;
  company: string | null;
}

export interface AddMemberPanelProps {
  /**
   * While undefined, the first page is not requested and the panel keeps its loading note.
   */
  userId: string | undefined;
  memberIds: ReadonlySet<string>;
  /**
   * True while an add is running; it disables the add button on every row, not just the one
   * pressed.
   */
  adding: boolean;
  onAdd: (contactId: string, role: string | null) => void;
}

/** Search or pick contacts, each with an optional preset role, and add them to the project. */
export function AddMemberPanel({ userId, memberIds, adding, onAdd }: AddMemberPanelProps) {
  const adapter = useAdapter();
  const [search, setSearch] = useState('');
  // Chosen roles by contact id. They live in the panel rather than the row, so a choice survives a
  // new search that hides the contact.
  const [pendingRoles, setPendingRoles] = useState<Record<string, string>>({});
  // Trimmed, so typing only spaces still counts as an empty search and keeps the first page.
  const text = search.trim();
  // `enabled` comes after the spread so that it overrides any value from the shared query options.
  const firstPage = useQuery({
    ...contactsFirstPageQuery(adapter, userId),
    enabled: Boolean(userId) && text === '',
  });
  const found = useQuery(memberSearchQuery(adapter, text, userId, true));

  const searching = text !== '';
  // Only the first page is cut to the limit here; search results are shown as they come. Missing
  // data becomes an empty list.
  const candidates: Candidate[] = searching
    ? (found.data?.contacts ?? [])
    : (firstPage.data?.items ?? []).slice(0, FIRST_PAGE_CANDIDATES);
  // Looks only at the query in use. The first page is disabled during a search and, if it never
  // loaded, would stay pending and hide the results.
  const loading = searching ? found.isPending : firstPage.isPending;

  const add = (contactId: string) => {
    // With no role picked the lookup gives undefined, and `roleToSend` decides what is passed on.
    onAdd(contactId, roleToSend(pendingRoles[contactId]));
    // Copies the map without this contact, so choices waiting on other rows remain. The updater
    // form works on the latest state even if another choice was just queued.
    setPendingRoles(({ [contactId]: _dropped, ...rest }) => rest);
  };

  return (
    <div className="member-panel" data-testid="add-member-panel">
      <input
        className="input"
        type="search"
        autoFocus
        autoComplete="off"
        aria-label="搜索联系人"
        placeholder="搜索联系人（昵称/姓名/公司）…"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
      />
      <div className="member-panel-list">
        {loading ? (
          <p className="member-panel-note">{searching ? '搜索中…' : '加载中…'}</p>
        ) : candidates.length === 0 ? (
          <p className="member-panel-note">{searching ? '没有匹配结果' : '通讯录为空'}</p>
        ) : (
          <ul className="member-candidates">
            {candidates.map((c) => {
              // Members stay in the list but show a mark instead of the role chips and button, so
              // they cannot be added again from here.
              const member = memberIds.has(c.id);
              const pending = pendingRoles[c.id] ?? '';
              return (
                <li
                  key={c.id}
                  className={`member-candidate${member ? ' is-member' : ''}`}
                  data-testid={`member-candidate-${c.id}`}
                >
                  <div className="member-candidate-text">
                    <div className="member-candidate-name">{c.nickname}</div>
                    {c.company && <div className="member-candidate-company">{c.company}</div>}
                  </div>
                  {member ? (
                    <span className="member-candidate-added">已添加</span>
                  ) : (
                    <>
                      <div
                        className="role-choices member-candidate-roles"
                        role="group"
                        aria-label="角色"
                      >
                        {PRESET_ROLES.map((r) => (
                          <button
                            key={r}
                            type="button"
                            className={`role-chip${r === pending ? ' is-chosen' : ''}`}
                            aria-pressed={r === pending}
                            onClick={() => setPendingRoles((p) => ({ ...p, [c.id]: r }))}
                          >
                            {r}
                          </button>
                        ))}
                      </div>
                      <button
                        type="button"
                        className="btn btn-primary member-candidate-add"
                        disabled={adding}
                        onClick={() => add(c.id)}
                      >
                        添加
                      </button>
                    </>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <InlineContactCreator onCreated={(contact) => onAdd(contact.id, null)} />
    </div>
  );
}
