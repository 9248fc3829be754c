// Pieces every detail screen places the same way: the load failure, and the back and edit links
// of its header card.
import { Link, useSearchParams } from 'react-router';
import { backLink } from '../../shell/furniture/backLink';
import './DetailSection.css';

/** The failed load of a detail screen's record, in place of the screen. */
export function DetailLoadError({ what, message }: { what: string; message: string }) {
  return (
    <div className="page-body detail-screen">
      <div className="detail-screen__banner" role="alert">
        加载{what}失败: {message}
      </div>
    </div>
  );
}

/** The `from` parameter of the current detail screen. */
export function useFromParam(): string | null {
  return useSearchParams()[0].get('from');
}

interface DetailHeaderLinksProps {
  /** The record's own path, e.g. /events/42. */
  self: string;
  from: string | null;
  /** Where the back link leads without a usable `from`. */
  fallback: string;
}

/** "← back" and "编辑"; the edit screen returns to `from`, or to this record. */
export function DetailHeaderLinks({ self, from, fallback }: DetailHeaderLinksProps) {
  const back = backLink(from, fallback);
  return (
    <>
      <Link className="btn btn-secondary" to={back.to}>
        {back.label}
      </Link>
      <Link
        className="btn btn-secondary"
        to={`${self}/edit?from=` + encodeURIComponent(from ?? self)}
      >
        编辑
      </Link>
    </>
  );
}
