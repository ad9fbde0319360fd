/** The fixed pictures that ship with the app, addressed from the app's root whatever the route. */
const root = import.meta.env.BASE_URL;
export const NO_IMAGE = `${root}assets/images/no-image.jpg`;
export const APP_ICON = `${root}assets/icon/icon.png`;
/** The same icon in its sizes (512 and 192 px wide): a small one where it is shown small. */
export const APP_ICON_SRCSET = `${root}assets/icon/icon-192.png 192w, ${APP_ICON} 512w`;

/**
 * The picture of a category or sub-category: a server picture for a file name, the fixed
 * no-image picture for null, and none for a missing or empty name.
 */
export function categoryPicture(base: string, image: unknown): string | undefined {
  if (image === null) return NO_IMAGE;
  if (typeof image === 'string' && image !== '') return serverPicture(base, image);
  return undefined;
}

/** A server picture's address: the image path, "/", and the file name. */
export function serverPicture(base: string, image: string): string {
  return `${base}/${image}`;
}

/**
 * The srcset of a server picture's AVIF copies, which the server keeps at these widths (none wider than
 * the picture itself); none for a missing or empty name. Addressed from the image path without its
 * closing slash.
 */
export function avifSrcset(base: string, image: unknown): string | undefined {
  if (typeof image !== 'string' || image === '') return undefined;
  const root = base.replace(/\/+$/, '');
  return [360, 720, 1200].map((w) => `${root}/avif/${w}/${encodeURIComponent(image)} ${w}w`).join(', ');
}

/** A picture across the content's width, less 14 px each side (and the side menu, shown from 992 px on). */
export const FULL_WIDTH_SIZES = '(min-width: 992px) calc(100vw - 316px), calc(100vw - 28px)';
