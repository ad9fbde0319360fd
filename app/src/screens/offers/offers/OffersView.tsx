/*
 * Draws the offers as picture cards, or a message when there are none. The page supplies the list
 * and the picture base, and a tap on a picture hands its offer back to the page, which opens the
 * details.
 */
import type { OffersPage } from './OffersPage';
import type { OfferRecord } from '../../../core/records';
import { TopBar } from '../../../ui/TopBar';
import { FULL_WIDTH_SIZES, serverPicture } from '../../../ui/pictures';
import { ServerPicture } from '../../../ui/ServerPicture';
import { EMPTY_IMAGE } from '../../../ui/screen-pictures';
import './offers.css';
import { shown } from '../../../ui/shown';

export function OffersView({ page }: { page: OffersPage }) {
  return (
    <>
      <TopBar title="Offers" onBack={() => page.goBack()} />
      <div class="page-content">
        <OfferList page={page} />
      </div>
    </>
  );
}

/** Nothing until a list has arrived (or when the call failed), then the cards or the empty state. */
function OfferList({ page }: { page: OffersPage }) {
  const list = page.offer;
  // An answer that is not a list is treated like one that has not arrived, so the "no offer" text
  // appears just for a real list of length 0.
  if (!Array.isArray(list)) return null;
  if (list.length === 0) {
    return (
      <div class="offers-empty">
        <img src={EMPTY_IMAGE} alt="" width={240} height={180} />
        <h2 class="offers-empty-text">Sorry! No Offer Avaliable This Time</h2>
      </div>
    );
  }
  // Positions 0 and 1 load their pictures at once; from position 2 on, loading is lazy and the
  // browser may wait until the card comes near the visible area. An offer without an id is keyed
  // by its position.
  return (
    <>
      <h2 class="offers-heading">Offers</h2>
      <ul class="offer-cards">
        {list.map((offer, i) => (
          <OfferCard key={offer.id ?? i} page={page} offer={offer} eager={i < 2} />
        ))}
      </ul>
    </>
  );
}

function OfferCard({ page, offer, eager }: { page: OffersPage; offer: OfferRecord; eager: boolean }) {
  // Used twice: as the heading under the picture and in the button's `aria-label`. The picture's
  // `alt` is empty, so that label is what names the button to a screen reader.
  const title = shown(offer.title);
  return (
    <li class="offer-card">
      <button
        type="button"
        class="offer-picture-button"
        aria-label={`View ${title}`}
        aria-haspopup="dialog"
        onClick={() => page.details(offer)}
      >
        <ServerPicture
          base={page.offerImage}
          image={offer.image}
          sizes={FULL_WIDTH_SIZES}
          class="offer-picture"
          src={serverPicture(page.offerImage, shown(offer.image))}
          alt=""
          width={720}
          height={360}
          decoding="async"
          loading={eager ? 'eager' : 'lazy'}
        />
      </button>
      <h3 class="offer-title">{title}</h3>
    </li>
  );
}
