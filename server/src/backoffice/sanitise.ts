// A service's description is HTML the app shows. What staff type is escaped whole, and only plain
// formatting tags without attributes are let back in: no attribute can carry a script or a link.
const allowedTags = ['p', 'ul', 'ol', 'li', 'strong', 'em', 'b', 'i', 'br', 'h3', 'h4'];
const allowed = new RegExp(`&lt;(/?)(${allowedTags.join('|')})\\s*/?&gt;`, 'gi');

export function sanitiseDescription(html: string): string {
  const escaped = html
    .replace(/&(?!(?:amp|lt|gt|quot|#39|nbsp);)/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
  return escaped.replace(allowed, (_all, slash: string, tag: string) => `<${slash}${tag.toLowerCase()}>`);
}
