/*
 * Shows one tag and the contacts that carry it. The tag itself is looked up by the route's id in
 * the user's full tag list, while its contacts come from a separate paged query, so the header can
 * appear before the contacts do. Loaded pages are merged into one list without repeats, which
 * feeds both the count and the rows. Further pages load through a button or a scroll sentinel,
 * both calling the same fetch.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { Link, useParams } from 'react-router';
import { DetailHeaderCard } from '../../calendar/widgets/DetailHeaderCard';
import { contactDisplayName } from '../../contacts/rules/displayName';
import { detailImportanceBadge } from '../../contacts/rules/importance';
import { tagColor } from '../../contacts/rules/tagColor';
import { ScrollSentinel } from '../../contacts/widgets/ScrollSentinel';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Contact, Tag } from '../../platform/adapter/types';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { NameGradientAvatar } from '../../projects/widgets/NameGradient';
import { tagContactsQuery, tagsQuery } from '../queries';
import './TagsScreen.css';
import './TagDetailScreen.css';

/**
 * Upper limit of coloured dots in a contact's row; a contact with eight tags shows the first five
 * in the order given.
 */
const TAG_DOTS = 5;

/**
 * The wait for the user id sits in this outer component so that TagDetail can call its hooks
 * unconditionally with an id that is set.
 */
export default function TagDetailScreen() {
  const userId = useCurrentUserId();
  const { tagId = '' } = useParams();
  if (!userId) return <div className="page-loading">正在加载用户…</div>;
  return <TagDetail userId={userId} tagId={tagId} />;
}

function TagDetail({ userId, tagId }: { userId: string; tagId: string }) {
  const adapter = useAdapter();
  const tags = useQuery(tagsQuery(adapter, userId));
  const contacts = useInfiniteQuery(tagContactsQuery(adapter, userId, tagId));
  // Flattens the pages and keeps the first occurrence of each id: pages [a, b] and [b, c] give a,
  // b, c. A repeat would give two rows the same React key and inflate the count.
  const rows = useMemo(() => {
    // Created inside the memo, so each recomputation starts empty; a set kept across runs would
    // filter out contacts already seen.
    const seen = new Set<string>();
    // Set.add returns the set, which is truthy, so the second half of the filter records the id
    // and lets the contact through in one step.
    return (contacts.data?.pages ?? [])
      .flatMap((p) => p.items)
      .filter((c) => !seen.has(c.id) && Boolean(seen.add(c.id)));
  }, [contacts.data]);

  // One banner serves both queries, and the tag list's error takes precedence if both failed.
  const error = tags.error ?? contacts.error;
  if (error) {
    return (
      <div className="tags-banner" role="alert">
        加载失败: {error.message}
      </div>
    );
  }
  // Must come before the lookup: while loading there is no data, and the empty fallback would make
  // an existing tag look missing. Pending contacts do not hold up the page; they are handled
  // inside the section below.
  if (tags.isPending) return <div className="tags-loading">加载中</div>;
  // An id absent from the user's list, including the empty string used when the route gives none,
  // normally finds nothing and leads to the not-found view.
  const tag = (tags.data ?? []).find((t) => t.id === tagId);
  if (!tag) {
    return (
      <div className="page-body tag-detail">
        <div className="tags-empty">
          <h2>标签不存在</h2>
          <Link className="btn btn-secondary" to="/tags">
            ← 返回标签列表
          </Link>
        </div>
      </div>
    );
  }

  const color = tagColor(tag);
  // Counts loaded contacts, not a server total. With 30 loaded and another page waiting it reads
  // "30+ 个联系人"; once the last page is in, the plus sign goes.
  const count = `${rows.length}${contacts.hasNextPage ? '+' : ''} 个联系人`;
  // The icon is the name's first code point, upper-cased: "work" gives "W". Array.from keeps an
  // emoji outside the basic plane whole where indexing the string would cut it in half, and an
  // empty name gives "?".
  return (
    <div className="page-body tag-detail">
      <DetailHeaderCard
        icon={Array.from(tag.name)[0]?.toUpperCase() ?? '?'}
        iconStyle={{ background: color }}
        title={tag.name}
        badges={
          <span className="tag-detail-count" style={{ color, borderColor: `${color}` }}>
            {contacts.isPending ? '…' : count}
          </span>
        }
        actions={
          <Link className="btn btn-secondary" to="/tags">
            ← 返回
          </Link>
        }
      />
      <section className="tag-detail-section">
        <h2 className="tag-detail-section-title">联系人</h2>
        {contacts.isPending ? (
          <div className="tags-loading">加载中</div>
        ) : rows.length === 0 ? (
          <div className="tags-empty">
            <h2>该标签下还没有联系人</h2>
            <p>给联系人的标签里选上「{tag.name}」</p>
            <Link className="btn btn-secondary" to="/contacts">
              去看看联系人
            </Link>
          </div>
        ) : (
          <>
            <ul className="tags-list">
              {rows.map((c) => (
                <TagContactRow key={c.id} contact={c} tagId={tagId} />
              ))}
            </ul>
            {contacts.hasNextPage && (
              <div className="tag-detail-more">
                <button
                  type="button"
                  className="btn btn-quiet"
                  disabled={contacts.isFetchingNextPage}
                  onClick={() => void contacts.fetchNextPage()}
                >
                  {contacts.isFetchingNextPage ? '加载中…' : '加载更多'}
                </button>
                <ScrollSentinel
                  onLoadMore={() => void contacts.fetchNextPage()}
                  loading={contacts.isFetchingNextPage}
                  hasMore={contacts.hasNextPage}
                />
              </div>
            )}
          </>
        )}
      </section>
    </div>
  );
}

/**
 * The link carries the way back in its from parameter: contact 7 under tag "a&b" becomes
 * "/contacts/7?from=/tags/a%26b". Without the encoding, the ampersand would end the parameter
 * early.
 */
function TagContactRow({ contact, tagId }: { contact: Contact; tagId: string }) {
  const name = contactDisplayName(contact);
  // May be empty, in which case the row shows no importance label.
  const badge = detailImportanceBadge(contact.importance);
  return (
    <li className="tags-row" data-testid="tag-contact-row">
      <Link
        className="tags-row-link tag-contact-link"
        to={`/contacts/${encodeURIComponent(contact.id)}?from=/tags/${encodeURIComponent(tagId)}`}
      >
        <NameGradientAvatar name={name} size={32} />
        <span className="tag-contact-text">
          <span className="tag-contact-line">
            <span className="tags-row-name">{name}</span>
            {contact.company && <span className="tag-contact-company">· {contact.company}</span>}
          </span>
          <span className="tag-contact-dots">
            {contact.tags.slice(0, TAG_DOTS).map((t: Tag) => (
              <span
                key={t.id}
                className="tag-contact-dot"
                title={t.name}
                style={{ background: tagColor(t) }}
              />
            ))}
          </span>
        </span>
        {badge && (
          <span
            className="tag-contact-importance"
            style={{ color: badge.color, background: badge.background }}
          >
            {badge.label}
          </span>
        )}
        <span className="tag-contact-arrow" aria-hidden="true">
          →
        </span>
      </Link>
    </li>
  );
}
