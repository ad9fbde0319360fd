// The app's fixed pictures: icons, placeholder, illustrations and the success animation.
import { encodeGif, type GifFrame } from './gif';
import { compactPng } from './png-palette';
import type { Renderer, Shot } from './render';
import { iconShot, maskableIconShot } from './scenes/app/icon';
import { authenticationShot, emptyShot } from './scenes/app/illustrations';
import { noImageShot } from './scenes/app/placeholder';
import { successFrame } from './scenes/app/success';

interface Still {
  /** Path under app/public/assets/. */
  file: string;
  /**
   * A function, so a shot is only built when renderAppPictures reaches its entry.
   */
  shot: () => Shot;
  /** Palette size for PNGs; the icon's smooth tile needs fewer colours than the illustrations. */
  colors?: number;
}

const STILLS: readonly Still[] = [
  { file: 'icon/icon.png', shot: () => iconShot(512), colors: 128 },
  { file: 'icon/icon-192.png', shot: () => iconShot(192), colors: 128 },
  { file: 'icon/favicon.png', shot: () => iconShot(64), colors: 128 },
  { file: 'icon/maskable-512.png', shot: () => maskableIconShot(512), colors: 128 },
  { file: 'images/no-image.jpg', shot: noImageShot },
  { file: 'images/empty.png', shot: emptyShot },
  { file: 'images/authentication.png', shot: authenticationShot },
];
const SUCCESS_GIF = 'images/success.gif';
/**
 * One pass holds 19 frames of 40 and a last one of 1400, 2160 in all.
 */
const SUCCESS_FRAMES = 20;
const FRAME_MS = 40;
const HOLD_MS = 1400;

/**
 * Names the files without rendering them, in the order renderAppPictures returns them: the stills,
 * then the GIF. A picture added there outside STILLS has to be added here too.
 */
export function appPictureFiles(): string[] {
  return [...STILLS.map((still) => still.file), SUCCESS_GIF];
}

export interface RenderedFile {
  file: string;
  bytes: Uint8Array;
}

export async function renderAppPictures(renderer: Renderer): Promise<RenderedFile[]> {
  const out: RenderedFile[] = [];
  for (const still of STILLS) {
    const shot = still.shot();
    const bytes = await renderer.shoot(shot);
    // The shot's own format decides, not the file's extension: a PNG is reduced to a palette, and
    // other bytes pass through unchanged. A still without colors hands compactPng undefined.
    out.push({ file: still.file, bytes: shot.format === 'png' ? compactPng(bytes, still.colors) : bytes });
  }
  const frames: GifFrame[] = [];
  for (let i = 0; i < SUCCESS_FRAMES; i++) {
    const last = i === SUCCESS_FRAMES - 1;
    // Dividing by 19 rather than 20 makes the progress run from exactly 0 at the first frame to
    // exactly 1 at the last, which is then held longer.
    frames.push({
      png: await renderer.shoot(successFrame(i / (SUCCESS_FRAMES - 1))),
      delay: last ? HOLD_MS : FRAME_MS,
    });
  }
  out.push({ file: SUCCESS_GIF, bytes: encodeGif(frames) });
  return out;
}
