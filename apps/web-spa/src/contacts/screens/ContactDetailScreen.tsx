/*
 * Shows one contact, chosen by the route's id, with its basic fields and the sections for
 * reminders, dates, events, actions, notes and interactions. The contact query decides what is
 * drawn: a redirect if the contact was merged, a loading text, an error, or the full page. The
 * related lists load through separate queries started in the same render, so they don't wait for
 * the contact. Deleting asks first and leaves the screen only after the mutation succeeds.
 */
import { useQuery } from '@tanstack/react-query';
import { Navigate, useLocation, useNavigate, useParams } from 'react-router';
import { DetailLoadError, useFromParam } from '../../calendar/widgets/DetailScreenParts';
import { DetailFields, DetailSection } from '../../calendar/widgets/DetailSection';
import { DetailGraphTabs } from '../../graph/DetailGraphTabs';
import { contactInteractionsQuery } from '../../interactions/queries';
import { RelatedNotesPanel } from '../../notes/RelatedNotesPanel';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Contact, EntityType } from '../../platform/adapter/types';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { backLink } from '../../shell/furniture/backLink';
import { ContactDetailHeader } from '../detail/ContactDetailHeader';
import { useMergedInto } from '../duplicates/useMergedInto';
import { ContactInteractionsSection } from '../detail/ContactInteractionsSection';
import { ContactActionsSection, ContactEventsSection } from '../detail/ContactRecordSections';
import { KeepInTouchSection } from '../detail/KeepInTouchSection';
import { ContactDatesSection } from '../dates/ContactDatesSection';
import { contactActionsQuery, contactEventsQuery } from '../detail/queries';
import { useDeleteContactMutation } from '../mutations';
import { contactQuery } from '../queries';
import '../detail/ContactDetailSections.css';

const CREATABLE: EntityType[] = ['project', 'event', 'action', 'note', 'interaction'];

/**
 * Pairs of label and contact key, in display order. `satisfies` checks every key against `Contact`
 * while `as const` keeps the literal key types, so a mistyped key fails to compile.
 */
const BASIC_FIELDS = [
  ['姓名', 'name'],
  ['公司', 'company'],
  ['职位', 'title'],
  ['地址', 'address'],
  ['邮箱', 'email'],
  ['电话', 'phone'],
  ['微信', 'wechat'],
] as const satisfies readonly (readonly [string, keyof Contact])[];

/**
 * All hooks run before the first early return, because React needs the same hooks in the same
 * order on every render.
 */
export default function ContactDetailScreen() {
  const { id = '' } = useParams();
  const from = useFromParam();
  const adapter = useAdapter();
  const userId = useCurrentUserId();
  const navigate = useNavigate();
  const contact = useQuery(contactQuery(adapter, id));
  const events = useQuery(contactEventsQuery(adapter, userId, id));
  const actions = useQuery(contactActionsQuery(adapter, userId, id));
  const interactions = useQuery(contactInteractionsQuery(adapter, userId, id));
  const remove = useDeleteContactMutation();
  // A contact merged into another opens the one it became.
  const merged = useMergedInto(id, contact.error);
  const { search } = useLocation();

  // Tested before the error branch, since the lookup starts from the contact's load error and
  // would otherwise be hidden by it. `replace` keeps the old id out of the history, and `search`
  // carries parameters such as `from` over to the kept contact.
  if (merged.keptId) {
    return <Navigate replace to={`/contacts/${encodeURIComponent(merged.keptId)}${search}`} />;
  }
  // While the lookup runs, loading is shown instead of an error that may yet turn into a redirect.
  if (merged.checking) return <div className="page-loading">加载中</div>;
  if (contact.isError) return <DetailLoadError what="联系人" message={contact.error.message} />;
  if (!contact.data) return <div className="page-loading">加载中</div>;

  const c = contact.data;
  // Events and actions share this flag, so both stay loading until all three queries have settled;
  // the interactions section watches only its own query. A failed query also stops being pending,
  // and its items are then undefined if it never loaded.
  const listsLoading = events.isPending || actions.isPending || interactions.isPending;
  // Drops null, undefined and empty values, which the `as string` cast below relies on. With only
  // a company and a phone set, two rows remain, and with none the whole section is left out.
  const fields = BASIC_FIELDS.filter(([, key]) => c[key]).map(([label, key]) => ({
    label,
    value: c[key] as string,
  }));
  // Declining the prompt ends here with nothing sent. After success the target comes from `from`,
  // with the contact list as fallback.
  const onDelete = () => {
    if (!window.confirm('确定要删除这个联系人吗？此操作不可恢复。')) return;
    remove.mutate(id, { onSuccess: () => navigate(backLink(from, '/contacts').to) });
  };

  return (
    <div className="page-body detail-screen">
      <ContactDetailHeader
        contact={c}
        from={from}
        deleting={remove.isPending}
        onDelete={onDelete}
      />
      <DetailGraphTabs centre={{ type: 'contact', id }} creatableKinds={CREATABLE}>
        <div className="detail-screen__body">
          {fields.length > 0 && (
            <DetailSection title="基本信息">
              <DetailFields fields={fields} />
            </DetailSection>
          )}
          <KeepInTouchSection contact={c} />
          <ContactDatesSection contact={c} />
          <ContactEventsSection contactId={id} loading={listsLoading} items={events.data} />
          <ContactActionsSection contactId={id} loading={listsLoading} items={actions.data} />
          <RelatedNotesPanel entityType="contact" entityId={id} />
          <ContactInteractionsSection
            contactId={id}
            loading={interactions.isPending}
            items={interactions.data}
          />
        </div>
      </DetailGraphTabs>
    </div>
  );
}
