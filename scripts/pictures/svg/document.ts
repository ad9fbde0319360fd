// Wraps drawn SVG into the HTML page that Chromium renders.
import type { Defs } from './defs';

export interface PageOptions {
  width: number;
  height: number;
  /** Extra HTML laid over the SVG (used for wrapped headlines). */
  overlay?: string;
  /** CSS for the overlay. */
  css?: string;
}

/** An SVG element; `viewSize` lets a drawing made at one size be rendered at another. */
export function svgDocument(
  width: number,
  height: number,
  defs: Defs,
  body: string,
  viewSize?: { width: number; height: number },
): string {
  const view = viewSize ?? { width, height };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${view.width} ${view.height}">${defs.markup()}${body}</svg>`;
}

export function htmlPage(svg: string, options: PageOptions): string {
  const { width, height, overlay = '', css = '' } = options;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;}
#stage{position:relative;width:${width}px;height:${height}px;overflow:hidden;font-family:sans-serif;}
#stage>svg{position:absolute;left:0;top:0;display:block;}
${css}
</style></head><body><div id="stage">${svg}${overlay}</div></body></html>`;
}

/** Escapes text for use inside HTML element content. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
