/** A results-area message of either search screen: a heading and a hint below it. */
export function SearchState({
  block,
  heading,
  hint,
}: {
  /** The screen's class for its messages. */
  block: 'palette-state' | 'search-page-state';
  heading: string;
  hint: string;
}) {
  return (
    <div className={block}>
      <p className={`${block}__heading`}>{heading}</p>
      <p className={`${block}__hint`}>{hint}</p>
    </div>
  );
}
