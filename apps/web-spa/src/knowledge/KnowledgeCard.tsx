/*
 * Draws one saved link as a list item and reports button clicks to its parent. It holds no state:
 * the stored tags are parsed on each render, and editing, showing the text and deleting are left
 * to the callbacks. The address becomes a link or plain text depending on isHttpUrl.
 */
import type { KnowledgeItem } from '../platform/adapter/types';
import { isHttpUrl } from './rules/links';
import { parseTags } from './rules/tags';

/**
 * The callbacks receive no item or id, so the parent has to bind them to the item it passes here.
 */
interface KnowledgeCardProps {
  item: KnowledgeItem;
  onEdit: () => void;
  onShowText: () => void;
  onDelete: () => void;
}

/** One saved link: title, address, actions, summary, tags. */
export function KnowledgeCard({ item, onEdit, onShowText, onDelete }: KnowledgeCardProps) {
  // Tags are stored as text, e.g. '["AI","产品"]', which becomes the chips #AI and #产品. Text that
  // cannot be parsed yields no chips, and the meta row then appears just for a saved file.
  const tags = parseTags(item.tags);
  return (
    <li className="knowledge-card" data-testid="knowledge-card">
      <div className="knowledge-card__head">
        <div className="knowledge-card__titles">
          <h2 className="knowledge-card__title">{item.title}</h2>
          {/* Only http(s) is a link: a stored javascript: address must never run on click. */}
          {isHttpUrl(item.url) ? (
            <a
              className="knowledge-card__url"
              href={item.url}
              target="_blank"
              rel="noopener noreferrer"
            >
              {item.url}
            </a>
          ) : (
            <span className="knowledge-card__url">{item.url}</span>
          )}
        </div>
        <div className="knowledge-card__actions">
          <button type="button" className="btn btn-quiet" onClick={onEdit}>
            标签
          </button>
          <button type="button" className="btn btn-quiet" onClick={onShowText}>
            原文
          </button>
          <button type="button" className="btn btn-quiet knowledge-card__delete" onClick={onDelete}>
            删除
          </button>
        </div>
      </div>
      {item.summary && <p className="knowledge-card__summary">{item.summary}</p>}
      {(tags.length > 0 || item.file_path) && (
        <div className="knowledge-card__meta">
          {tags.map((tag) => (
            <span key={tag} className="knowledge-chip">
              #{tag}
            </span>
          ))}
          {item.file_path && <span className="knowledge-card__saved">已存原文</span>}
        </div>
      )}
    </li>
  );
}
