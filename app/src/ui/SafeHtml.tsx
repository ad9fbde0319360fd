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

export function SafeHtml({ html, class: extra }: { html: unknown; class?: string }) {
  return (
    <div
      class={extra ? `safe-html ${extra}` : 'safe-html'}
      dangerouslySetInnerHTML={{ __html: sanitize(html) }}
    />
  );
}
