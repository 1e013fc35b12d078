/*
 * Turns markdown text into sanitized HTML and shows it in a div. One click handler on that div
 * catches taps on links and passes their href to the caller.
 */
import DOMPurify from 'dompurify';
import { marked } from 'marked';
import { useMemo, type MouseEvent } from 'react';
import { assetUrl } from './assets.ts';

/** Markdown to safe HTML: links and images stay, scripts and event handlers never get through. */
export function renderMarkdown(markdown: string): string {
  const html = marked.parse(markdown, { async: false, gfm: true, breaks: false });
  const clean = DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
  // Images in our texts name packaged assets.
  return clean.replace(
    /<img([^>]*?)src="(?!https?:|data:|\/)([^"]+)"/g,
    (_m, before: string, src: string) => {
      // Runs on the sanitized markup: with base "/", src="pic.png" becomes "/assets/pic.png",
      // while http, https, data and root-relative sources stay as they are.
      return `<img${before}src="${assetUrl('assets/' + src)}"`;
    },
  );
}

export function Markdown({
  text,
  onLinkTap,
  className,
}: {
  text: string;
  onLinkTap?: (href: string) => void;
  className?: string;
}) {
  const html = useMemo(() => renderMarkdown(text), [text]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as HTMLElement).closest('a');
    if (!link) return;
    // The browser never follows the link itself, so without onLinkTap a tap does nothing.
    e.preventDefault();
    onLinkTap?.(link.getAttribute('href') ?? '');
  };
  return (
    <div
      className={`v-markdown ${className ?? ''}`}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}
