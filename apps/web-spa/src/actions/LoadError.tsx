import './LoadError.css';

/** The banner shown in place of a screen whose actions could not be loaded. */
export function LoadError({ error }: { error: Error }) {
  return (
    <div className="actions-load-error" role="alert">
      加载待办失败: {error.message}
    </div>
  );
}
