import type { JSX } from 'preact';
import { avifSrcset } from './pictures';

interface ServerPictureProps extends JSX.ImgHTMLAttributes<HTMLImageElement> {
  /** The image path and the picture's file name, for its AVIF copies. */
  readonly base: string;
  readonly image: unknown;
  /** How wide the picture is drawn, for the browser to pick a copy. */
  readonly sizes: string;
}

/** A catalogue picture: its AVIF copies, where it has a name, before the `<img>` the rest of the props make. */
export function ServerPicture({ base, image, sizes, ...img }: ServerPictureProps) {
  const avif = avifSrcset(base, image);
  return (
    <picture>
      {avif && <source type="image/avif" srcset={avif} sizes={sizes} />}
      <img {...img} />
    </picture>
  );
}
