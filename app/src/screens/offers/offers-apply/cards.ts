import type { OfferRecord } from '../../../core/records';

export type CouponCard = 'unlocked' | 'locked';

/**
 * The cards one offer shows, in order. Each has its own condition and they do not exclude each other:
 * an unlocked offer without a minimum shows two unlocked cards, and a minimum of "0" sent as text none extra.
 */
export function couponCards(offer: OfferRecord): CouponCard[] {
  const cards: CouponCard[] = [];
  if (offer.not === 'apply') cards.push('unlocked');
  if (offer.not === 'notapply') cards.push('locked');
  if (offer.minimum_amount === 0) cards.push('unlocked');
  return cards;
}
