import DOMPurify from 'dompurify';
import './safe-html.css';

/**
 * Server HTML shown as formatted text. Scripts, event handlers and other active content are removed
 * before it reaches the page; inline styles go too, since the page's security policy refuses them.
 */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return DOMPurify.sanitize(html, {
    FORBID_ATTR: ['style'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist'],
  });
}

/**
 * Moves the text's headings so that its highest one stands at `top`, the others keeping their distance
 * below it: the text sits under the screen's own headings and must not skip a level.
 */
export function shiftHeadings(html: string, top: number): string {
  if (!/<h[1-6][\s>]/i.test(html)) return html;
  const holder = document.createElement('template');
  holder.innerHTML = html;
  const headings = [...holder.content.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  const highest = Math.min(...headings.map((h) => Number(h.tagName[1])));
  for (const heading of headings) {
    const level = Math.min(6, Number(heading.tagName[1]) - highest + top);
    if (`H${level}` === heading.tagName) continue;
    const moved = document.createElement(`h${level}`);
    for (const attribute of [...heading.attributes]) moved.setAttribute(attribute.name, attribute.value);
    moved.append(...heading.childNodes);
    heading.replaceWith(moved);
  }
  return holder.innerHTML;
}

interface SafeHtmlProps {
  html: unknown;
  class?: string;
  /** The level the text's highest heading takes: one below the heading the text stands under. */
  headingLevel?: number;
}

export function SafeHtml({ html, class: extra, headingLevel = 2 }: SafeHtmlProps) {
  return (
    <div
      class={extra ? `safe-html ${extra}` : 'safe-html'}
      dangerouslySetInnerHTML={{ __html: shiftHeadings(sanitize(html), headingLevel) }}
    />
  );
}
