// Turns the catalogue's list of pictures into render jobs.
import type { CatalogueImages, CataloguePicture } from './catalogue';
import { pair } from './motifs/compose';
import {
  assignPalettes,
  categoryMotifs,
  chooseMotif,
  describe,
  MOTIFS,
  paletteForMotif,
} from './motifs/index';
import type { MotifDraw } from './motifs/types';
import { PALETTE_ORDER, PALETTES, type Palette } from './palettes';
import type { Shot } from './render';
import { bannerShot, serviceShot, tileShot, type SceneInput } from './scenes/catalogue-scenes';

export interface PictureJob {
  file: string;
  shot: Shot;
}

/**
 * Any name that does not end in .png, in either case, counts as JPEG.
 */
function formatOf(file: string): Shot['format'] {
  return /\.png$/i.test(file) ? 'png' : 'jpeg';
}

export function cataloguePictureJobs(catalogue: CatalogueImages): PictureJob[] {
  // Palette names line up with the categories by position, which is why a picture's categoryIndex
  // can look its palette up.
  const categoryPalettes = assignPalettes(
    catalogue.categories.map((c) => c.title),
    PALETTE_ORDER,
  );
  // Pictures under one category share that category's palette; banners have a null index and take
  // the palette of their own motif.
  const paletteOf = (picture: CataloguePicture, motifPalette: Palette): Palette => {
    if (picture.categoryIndex === null) return motifPalette;
    const name = categoryPalettes[picture.categoryIndex];
    return name === undefined ? motifPalette : PALETTES[name];
  };

  return catalogue.pictures.map((picture) => {
    const text = describe(picture.title, picture.file);
    const motifName = chooseMotif(text);
    let motif: MotifDraw = MOTIFS[motifName];
    if (picture.kind === 'category') {
      const [first, second] = categoryMotifs(picture.title, picture.file);
      // Two motifs are needed for a pair; with fewer, the category keeps the single motif chosen
      // from its text.
      if (first !== undefined && second !== undefined) motif = pair(MOTIFS[first], MOTIFS[second]);
    }
    const input: SceneInput = {
      file: picture.file,
      title: picture.title,
      motif,
      pal: paletteOf(picture, PALETTES[paletteForMotif(motifName)]),
      medallion: picture.kind === 'category',
    };
    // Categories and subcategories both end in tileShot, told apart by medallion. The snow pattern
    // has a word boundary only in front, so "snowy" matches as well.
    const shot =
      picture.kind === 'banner'
        ? bannerShot(input, { snow: /\b(winter|snow|frost|christmas)/.test(text) })
        : picture.kind === 'service'
          ? serviceShot(input)
          : tileShot(input);
    // Format comes after the spread so that the file name's extension overrides whatever format
    // the scene set.
    return { file: picture.file, shot: { ...shot, format: formatOf(picture.file) } };
  });
}
