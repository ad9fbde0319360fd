import fs from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import { copyOf, copyWidths, findOriginal, type PictureFolders } from '../pictures/picture-copies';

/** The widest AVIF copy: what a phone at three pixels to the point picks for a banner across its width. */
const inlineWidth = Math.max(...copyWidths);
/** A banner copy larger than this is left to its own request: in the page it would hold up the tiles. */
const inlineBytesMax = 40 * 1024;

export interface InlineBanner {
  /**
   * The AVIF copy of the picture as a data: address, ready to go into the drawn page; null while it is
   * being read (the first ask starts that) or when there is none to inline.
   */
  uriFor(image: string): string | null;
  /** Forgets what was read, so the next ask reads the picture again (the catalogue has changed). */
  refresh(): void;
  /** Settles once the picture asked for last has been read or given up (tests). */
  settled(): Promise<void>;
}

/**
 * The first banner's picture delivered inside the drawn home page: on a slow link its own request,
 * started only once the page's head has arrived, cost a whole round trip before the largest paint.
 */
export function createInlineBanner(folders: PictureFolders, log: FastifyBaseLogger): InlineBanner {
  let asked: { image: string; uri: string | null; reading: Promise<void> } | undefined;

  async function read(image: string): Promise<string | null> {
    const original = await findOriginal(folders.sources, image);
    if (original === null) return null;
    const file = await copyOf(folders, original, inlineWidth, log);
    if (file === null) return null;
    const bytes = await fs.readFile(file);
    if (bytes.length > inlineBytesMax) return null;
    return `data:image/avif;base64,${bytes.toString('base64')}`;
  }

  return {
    uriFor(image) {
      if (asked?.image === image) return asked.uri;
      const entry: { image: string; uri: string | null; reading: Promise<void> } = {
        image,
        uri: null,
        reading: Promise.resolve(),
      };
      entry.reading = read(image).then(
        (uri) => {
          entry.uri = uri;
        },
        (err: unknown) => {
          log.error({ err, image }, 'The first banner cannot go into the home page; it loads on its own');
        },
      );
      asked = entry;
      return null;
    },
    refresh() {
      asked = undefined;
    },
    async settled() {
      await asked?.reading;
    },
  };
}

/** The srcset of the drawn page's first AVIF source: the first banner's, as the home screen draws first. */
const firstAvifSource = /(<source\b[^>]*\btype="image\/avif"[^>]*\bsrcset=")[^"]*(")/;

/**
 * The drawn screen with its first banner's AVIF candidates replaced by the picture itself. The app takes
 * the drawn markup up as it is (hydrating sets no attributes), so the picture is not fetched again.
 */
export function withInlineBanner(markup: string, uri: string): string {
  return markup.replace(
    firstAvifSource,
    (_all, start: string, end: string) => `${start}${uri} ${inlineWidth}w${end}`,
  );
}
