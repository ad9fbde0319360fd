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

interface SafeHtmlProps {
  html: unknown;
  class?: string;
  /**
   * Gets the whole address of a link the user follows in the text. Followed in the app's own page, a link
   * would replace the app and lose its screens; it goes to the phone instead.
   */
  onLink: (address: string) => void;
}

export function SafeHtml({ html, class: extra, onLink }: SafeHtmlProps) {
  const follow = (event: MouseEvent) => {
    const target = event.target;
    const link = target instanceof Element ? target.closest('a[href]') : null;
    if (!(link instanceof HTMLAnchorElement)) return;
    event.preventDefault();
    // A link to a place in the same text leads nowhere outside; it stays a plain tap.
    if (link.getAttribute('href')?.startsWith('#')) return;
    onLink(link.href);
  };
  return (
    <div
      class={extra ? `safe-html ${extra}` : 'safe-html'}
      onClick={follow}
      dangerouslySetInnerHTML={{ __html: sanitize(html) }}
    />
  );
}
