/*
 * Writes rendered Markdown straight into a div that React keeps empty, then puts click handlers on
 * the wikilinks found there so they go through the router.
 */
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { renderMarkdown } from './markdown/renderer';
import './MarkdownView.css';

interface MarkdownViewProps {
  text: string;
  className?: string;
}

/** A note's Markdown drawn as HTML; wikilinks move inside the client instead of reloading. */
export function MarkdownView({ text, className }: MarkdownViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const navigate = useNavigate();

  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    host.innerHTML = renderMarkdown(text);
    // Kept as an array because cleanup must unhook these same elements before the next text
    // replaces them.
    const links = [...host.querySelectorAll<HTMLAnchorElement>('a.wikilink')];
    const onClick = (event: MouseEvent) => {
      event.preventDefault();
      const href = (event.currentTarget as HTMLAnchorElement).getAttribute('href') ?? '';
      // The href "#/notes/7" navigates to "/notes/7"; any other wikilink does nothing, since its
      // default is already prevented.
      if (href.startsWith('#/')) navigate(href.slice(1));
    };
    for (const link of links) link.addEventListener('click', onClick);
    return () => {
      for (const link of links) link.removeEventListener('click', onClick);
    };
  }, [text, navigate]);

  return <div ref={ref} className={className ? `markdown-view ${className}` : 'markdown-view'} />;
}
