import type { FullText } from './useFullText';

/** The saved full text of an item, over a dark backdrop that closes it. */
export function KnowledgeViewer({ viewing, onClose }: { viewing: FullText; onClose: () => void }) {
  return (
    <div className="knowledge-backdrop" data-testid="knowledge-viewer-backdrop" onClick={onClose}>
      <section
        className="knowledge-dialog knowledge-viewer"
        role="dialog"
        aria-modal="true"
        aria-label={viewing.item.title}
        onClick={(e) => e.stopPropagation()}
      >
        <h2 className="knowledge-dialog__title">{viewing.item.title}</h2>
        <pre className="knowledge-viewer__text">{viewing.text}</pre>
      </section>
    </div>
  );
}
