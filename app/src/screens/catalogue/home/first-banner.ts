import type { SliderRecord } from '../../../core/records';

/** A banner's picture name; none for an entry without one. */
export function bannerImage(slide: SliderRecord): string | undefined {
  return typeof slide.image === 'string' && slide.image !== '' ? slide.image : undefined;
}

/** The picture name of the first slide of a `home` answer: the largest thing the first paint draws. */
export function firstBannerImage(answer: unknown): string | undefined {
  const sliders: unknown =
    typeof answer === 'object' && answer !== null ? Reflect.get(answer, 'sliders') : [];
  const first: unknown = Array.isArray(sliders) ? sliders[0] : undefined;
  return typeof first === 'object' && first !== null ? bannerImage(first as SliderRecord) : undefined;
}
