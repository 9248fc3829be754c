/*
 * Lists the user's tags with usage figures and lets the user create and delete them. Tags and a
 * page of contacts are queried side by side, and the figures are computed from both on each
 * render. The create mutation and the form's open state live in the overview component, while the
 * typed name lives in the form, which hands it up on submit and is told when to clear. Creating
 * and deleting do not edit the list directly: the mutations invalidate the tag queries and the
 * refetched data redraws it.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import type { FormEvent } from 'react';
import { Link } from 'react-router';
import { contactsFirstPageQuery } from '../../contacts/queries';
import { tagColor } from '../../contacts/rules/tagColor';
import { FilterPanel, FilterSection } from '../../contacts/widgets/FilterPanel';
import { useAdapter } from '../../platform/adapter/AdapterContext';
import type { Tag } from '../../platform/adapter/types';
import { useCurrentUserId } from '../../platform/useCurrentUser';
import { PageHeader } from '../../shell/furniture/PageHeader';
import { useCreateTagMutation, useDeleteTagMutation } from '../mutations';
import { tagsQuery } from '../queries';
import { tagStats } from '../tagStats';
import './TagsScreen.css';

/**
 * Holds back the overview until a user id exists, so the queries and hooks below it can take the
 * id as a plain string.
 */
export default function TagsScreen() {
  const userId = useCurrentUserId();
  if (!userId) return <div className="page-loading">正在加载用户…</div>;
  return <TagsOverview userId={userId} />;
}

function TagsOverview({ userId }: { userId: string }) {
  const adapter = useAdapter();
  const tagsResult = useQuery(tagsQuery(adapter, userId));
  // Feeds only the figures. The list does not wait for it, and until it arrives the figures are
  // computed as if there were no contacts.
  const contacts = useQuery(contactsFirstPageQuery(adapter, userId));
  const [formOpen, setFormOpen] = useState(false);
  const create = useCreateTagMutation();

  // A failed tag query replaces the whole screen, unlike a failed creation, whose banner appears
  // above a list that stays usable.
  if (tagsResult.isError) {
    return (
      <div className="tags-banner" role="alert">
        加载标签失败: {tagsResult.error.message}
      </div>
    );
  }
  // Also empty while loading, which is why the list section tests isPending before the length; the
  // other order would flash the "no tags yet" panel on first load.
  const tags = tagsResult.data ?? [];
  const stats = tagStats(tags, contacts.data?.items ?? []);
  const toggleLabel = formOpen ? '取消' : '+ 新建标签';
  // Shared by the header button and the one in the filter panel, so both show the same label and
  // act on the same form.
  const toggle = () => {
    setFormOpen((v) => !v);
    // Puts the mutation back to idle, so an error from an earlier attempt is not still shown when
    // the form opens or closes.
    create.reset();
  };

  return (
    <div className="page-body tags-screen">
      <PageHeader
        title="标签"
        subtitle={`${stats.total} 个 · ${stats.used} 个被使用`}
        actions={
          tags.length > 0 ? (
            <button type="button" className="btn btn-primary" onClick={toggle}>
              {toggleLabel}
            </button>
          ) : undefined
        }
      />
      <div className="panel-layout tags-layout">
        <FilterPanel>
          <FilterSection title="统计">
            <dl className="tags-stats">
              <div>
                <dt>标签总数</dt>
                <dd>{stats.total}</dd>
              </div>
              <div>
                <dt>已使用</dt>
                <dd className="is-success">{stats.used}</dd>
              </div>
              <div>
                <dt>未使用</dt>
                <dd className={stats.idle > 0 ? 'is-warning' : 'is-muted'}>{stats.idle}</dd>
              </div>
              <div className="tags-stats-rule">
                <dt>未打标签联系人</dt>
                <dd className={stats.untaggedContacts > 0 ? 'is-warning' : undefined}>
                  {stats.untaggedContacts}
                </dd>
              </div>
            </dl>
          </FilterSection>
          <FilterSection title="提示">
            <p className="tags-tip">
              一个标签可以关联到任意多个联系人，一个联系人也可以勾选多个标签。在联系人详情页可以勾选已有标签或新建。
            </p>
          </FilterSection>
          <button type="button" className="btn btn-secondary tags-panel-toggle" onClick={toggle}>
            {toggleLabel}
          </button>
        </FilterPanel>
        <section className="panel-layout__main tags-main" aria-label="标签列表">
          {formOpen && (
            <CreateTagForm
              saving={create.isPending}
              onCancel={() => setFormOpen(false)}
              onSubmit={(name, done) =>
                create.mutate(name, {
                  // Runs after the mutation's own onSuccess, which waits for the tag list to
                  // refetch, so the form stays open and marked as saving until then. After a
                  // failure it does not run: the form remains with the typed name, ready for
                  // another try.
                  onSuccess: () => {
                    done();
                    setFormOpen(false);
                  },
                })
              }
            />
          )}
          {create.isError && (
            <div className="tags-banner" role="alert">
              创建失败: {create.error.message || '未知错误'}
            </div>
          )}
          {tagsResult.isPending ? (
            <div className="tags-loading">加载中</div>
          ) : tags.length === 0 ? (
            <div className="tags-empty">
              <div className="tags-empty-icon" aria-hidden="true">
                🏷️
              </div>
              <h2>还没有标签</h2>
              <p>创建第一个标签，给你的联系人分类。</p>
              <button type="button" className="btn btn-primary" onClick={() => setFormOpen(true)}>
                + 新建标签
              </button>
            </div>
          ) : (
            <ul className="tags-list">
              {tags.map((t) => (
                <TagRow key={t.id} tag={t} />
              ))}
            </ul>
          )}
        </section>
      </div>
    </div>
  );
}

/**
 * Owns just the text being typed. Because the parent renders it only while open, closing unmounts
 * it and the next opening starts with an empty field.
 */
function CreateTagForm({
  saving,
  onCancel,
  onSubmit,
}: {
  saving: boolean;
  onCancel: () => void;
  /**
   * Receives a trimmed, non-empty name; calling done empties the field, so the caller should do
   * that only once the tag is stored.
   */
  onSubmit: (name: string, done: () => void) => void;
}) {
  const [name, setName] = useState('');
  const submit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and drop the app's
    // state.
    e.preventDefault();
    // Spaces alone satisfy the input's required attribute but trim to an empty string, so nothing
    // is sent; "  朋友 " is passed on as "朋友". The saving check keeps a second submit from creating
    // the tag twice.
    if (name.trim() && !saving) onSubmit(name.trim(), () => setName(''));
  };
  return (
    <form className="tags-create" onSubmit={submit}>
      <label htmlFor="tag-create-name">名称 *</label>
      <div className="tags-create-row">
        <input
          id="tag-create-name"
          className="input"
          placeholder="例如：朋友、同事、投资人…"
          required
          autoFocus
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <button type="button" className="btn btn-secondary" onClick={onCancel}>
          取消
        </button>
        <button type="submit" className="btn btn-primary" disabled={saving || !name.trim()}>
          {saving ? '创建中…' : '创建'}
        </button>
      </div>
    </form>
  );
}

/**
 * Each row has its own delete mutation, so a running deletion disables that row's button and
 * leaves the others usable.
 */
function TagRow({ tag }: { tag: Tag }) {
  const remove = useDeleteTagMutation();
  // Encoding keeps the id a single path segment: "a/b" becomes "/tags/a%2Fb", which the detail
  // route can still match and decode.
  const href = `/tags/${encodeURIComponent(tag.id)}`;
  return (
    <li className="tags-row" data-testid="tag-row">
      <Link className="tags-row-link" to={href}>
        <span className="tags-row-dot" style={{ background: tagColor(tag) }} aria-hidden="true" />
        <span className="tags-row-name">{tag.name}</span>
      </Link>
      <Link className="tags-row-arrow" to={href} aria-label={`查看标签 ${tag.name}`}>
        →
      </Link>
      <button
        type="button"
        className="btn btn-quiet tags-row-delete"
        disabled={remove.isPending}
        onClick={() => {
          // confirm blocks until answered and returns false on cancel, so nothing is sent without
          // consent. The row disappears once the invalidated tag list has been fetched again.
          if (window.confirm(`确定要删除标签「${tag.name}」吗？`)) remove.mutate(tag.id);
        }}
      >
        删除
      </button>
    </li>
  );
}
