/*
 * Draws the category's services screen: a row of selector cards above the list of services. Taps
 * go to the page, which loads data and changes its state; the view then reads the lists, flags and
 * frame values from it. The "All" card requests the whole category again, a sub-category card
 * requests its own services, and "Book" opens the booking screen for that service.
 */
import type { ServiceDetailsPage } from './ServiceDetailsPage';
import type { ServiceRecord } from '../../../core/records';
import { TopBar } from '../../../ui/TopBar';
import { Carousel } from '../../../ui/Carousel';
import { StarRow } from '../../../ui/StarRow';
import { Duration } from '../../../ui/Duration';
import { ChevronDown } from '../../../ui/icons';
import { FULL_WIDTH_SIZES, categoryPicture, serverPicture } from '../../../ui/pictures';
import { ServerPicture } from '../../../ui/ServerPicture';
import './service-details.css';
import { shown } from '../../../ui/shown';

/** Three cards across what the "All" card (a quarter) leaves of the row (service-details.css). */
const SUBCATEGORY_SIZES = '(min-width: 992px) calc(25vw - 80px), calc(25vw - 8px)';

export function ServiceDetailsView({ page }: { page: ServiceDetailsPage }) {
  // The page stores the server's field unchecked, so anything but an array is drawn as an empty
  // row of cards.
  const subcategories = Array.isArray(page.allsubcat) ? page.allsubcat : [];
  return (
    <>
      <TopBar title="Services Details" onBack={() => page.goBack()} />
      <div class="page-content">
        <div class="selector-row">
          <button
            type="button"
            class="selector-all"
            aria-pressed={page.allsubcats && page.buttonColors !== '' ? 'true' : 'false'}
            onClick={() => page.getsubcatagory()}
          >
            <span class="selector-picture chevron-box" style={{ border: page.buttonColors || undefined }}>
              <span class="chevron-ring">
                <ChevronDown aria-hidden="true" />
              </span>
            </span>
            <span class="selector-name">All</span>
          </button>
          <Carousel label="Sub-categories" slidesPerView={3} gap={3} class="selector-carousel">
            {subcategories.map((subcategory, i) => {
              // Undefined means there is no picture to draw; the card then keeps its empty frame
              // box and its name.
              const picture = categoryPicture(page.serviceImage, subcategory.image);
              // The position outlives a return to "All", so it is not enough to mark a card:
              // `aria-pressed` also needs `subcatServices`, and the border needs a non-empty
              // `buttonColor`. For example, with `selectedItem` 2 after tapping "All", the third
              // card is still `selected` here, but once the answer is in it has no border and
              // reads as not pressed. Going from one sub-category to another, the border moves at
              // once because `buttonColor` is already set.
              const selected = i === page.selectedItem;
              return (
                <button
                  type="button"
                  class="selector-card"
                  aria-pressed={selected && page.subcatServices ? 'true' : 'false'}
                  onClick={() => page.pickSubcategory(subcategory, i)}
                >
                  <span
                    class="selector-picture"
                    style={{ border: selected ? page.buttonColor || undefined : undefined }}
                  >
                    {picture !== undefined ? (
                      <ServerPicture
                        base={page.serviceImage}
                        image={subcategory.image}
                        sizes={SUBCATEGORY_SIZES}
                        src={picture}
                        alt=""
                        width={96}
                        height={96}
                        decoding="async"
                      />
                    ) : null}
                  </span>
                  <span class="selector-name">{shown(subcategory.name)}</span>
                </button>
              );
            })}
          </Carousel>
        </div>
        <h2 class="section-heading">Services</h2>
        <ul class="service-list">
          {page.shownServices.map((service, i) => (
            <ServiceCard key={service.id ?? i} service={service} page={page} eager={i < 2} />
          ))}
        </ul>
      </div>
    </>
  );
}

/**
 * One service with its picture, name, duration, rating and price. Server values go through `shown`
 * before they are put into text, and the button passes only the service's id, from which the
 * booking screen's query is built.
 */
function ServiceCard({
  service,
  page,
  eager,
}: {
  service: ServiceRecord;
  page: ServiceDetailsPage;
  /**
   * True for the first two cards, positions 0 and 1, whose pictures load immediately; the others
   * are left to the browser's lazy loading until they come near the visible area.
   */
  eager: boolean;
}) {
  return (
    <li class="service-card">
      <ServerPicture
        base={page.serviceImage}
        image={service.image}
        sizes={FULL_WIDTH_SIZES}
        class="service-picture"
        src={serverPicture(page.serviceImage, shown(service.image))}
        alt=""
        width={720}
        height={480}
        decoding="async"
        loading={eager ? 'eager' : 'lazy'}
      />
      <div class="service-body">
        <div class="service-title-row">
          <h3 class="service-name">{shown(service.name)}</h3>
          <Duration hour={service.hour} minute={service.minute} />
        </div>
        <StarRow rate={service.rate} suffix={` ( ${shown(service.reviews_count)} ratings )`} />
        <div class="service-foot">
          <span class="service-price">£{shown(service.price)}</span>
          <button type="button" class="book-button" onClick={() => page.book_service(service.id)}>
            Book
          </button>
        </div>
      </div>
    </li>
  );
}
