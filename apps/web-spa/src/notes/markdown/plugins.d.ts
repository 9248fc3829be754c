// Two renderer plugins ship without type declarations.
declare module 'markdown-it-mark' {
  import type MarkdownIt from 'markdown-it';
  const markPlugin: (md: MarkdownIt) => void;
  export default markPlugin;
}

declare module 'markdown-it-task-lists' {
  import type MarkdownIt from 'markdown-it';
  // `md.use` hands its second argument on as `options`, so the renderer's `{ enabled: false }` is
  // checked against this shape.
  const taskListsPlugin: (
    md: MarkdownIt,
    options?: { enabled?: boolean; label?: boolean; labelAfter?: boolean },
  ) => void;
  export default taskListsPlugin;
}
