import './SearchRowText.css';
import type { SearchRow } from './searchRows';

/** A result row's text: archived mark and title, the source tag where asked for, the meta text. */
export function SearchRowText({ row, showTag = false }: { row: SearchRow; showTag?: boolean }) {
  return (
    <>
      <span className="search-row__title">
        {row.archived && (
          <span className="search-row__archived" title="已归档">
            📦{' '}
          </span>
        )}
        {row.title}
      </span>
      {showTag && row.tag && <span className="search-row__tag">{row.tag}</span>}
      {row.meta && <span className="search-row__meta">{row.meta}</span>}
    </>
  );
}
