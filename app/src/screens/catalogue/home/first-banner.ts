import type { SliderRecord } from '../../../core/records';
import { serverPicture } from '../../../ui/pictures';

/** A banner's picture address; none for an entry without a picture name. */
export function bannerPicture(base: string, slide: SliderRecord): string | undefined {
  return typeof slide.image === 'string' && slide.image !== '' ? serverPicture(base, slide.image) : undefined;
}

/** The picture the first slide of a `home` answer shows: the largest thing the first paint draws. */
export function firstBannerPicture(base: string, answer: unknown): string | undefined {
  const sliders: unknown =
    typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'sliders') : [];
  const first: unknown = Array.isArray(sliders) ? sliders[0] : undefined;
  return typeof first === 'object' && first !== null ? bannerPicture(base, first as SliderRecord) : undefined;
}
