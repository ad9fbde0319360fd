/*
 * Draws one service: picture, name, duration, rating, price, description and a booking button
 * along the bottom. It reads the service record from the page and passes taps back to it: close,
 * booking, and links inside the description, which go to openOutside. Whether booking leads to the
 * questions or to the login is decided in the page, not here.
 */
import type { BookServicePage } from './BookServicePage';
import { IconButton } from '../../../ui/IconButton';
import { StarRow } from '../../../ui/StarRow';
import { Duration } from '../../../ui/Duration';
import { SafeHtml } from '../../../ui/SafeHtml';
import { X } from '../../../ui/icons';
import { serverPicture } from '../../../ui/pictures';
import { ServerPicture } from '../../../ui/ServerPicture';

/** The picture spans the screen's width (beside the side menu, shown from 992 px on). */
const BOOK_PICTURE_SIZES = '(min-width: 992px) calc(100vw - 288px), 100vw';
import './book-service.css';
import { shown } from '../../../ui/shown';

/**
 * The sizes text tells the browser how wide the picture will be: on a 1200 px wide window 100vw -
 * 288px gives 912 px, on a 390 px one the full 390 px.
 */
export function BookServiceView({ page }: { page: BookServicePage }) {
  // The record is empty until the answer comes, so each field may be undefined; the picture is
  // drawn only for a non-empty text.
  const { service } = page;
  return (
    <>
      <div class="page-content book-service">
        <div class="book-header">
          {typeof service.image === 'string' && service.image !== '' ? (
            <ServerPicture
              base={page.serviceImage}
              image={service.image}
              sizes={BOOK_PICTURE_SIZES}
              class="book-picture"
              src={serverPicture(page.serviceImage, service.image)}
              alt=""
              width={720}
              height={480}
              decoding="async"
            />
          ) : null}
          <IconButton label="Close" class="book-close" onClick={() => page.close()}>
            <X aria-hidden="true" />
          </IconButton>
        </div>
        <div class="book-body">
          <div class="book-title-row">
            <h1 class="book-name">{shown(service.name)}</h1>
            <Duration hour={service.hour} minute={service.minute} />
          </div>
          <StarRow rate={service.rate} suffix={` ( ${shown(service.reviews_count)} ratings )`} />
          <p class="book-price">£{shown(service.price)}</p>
          <SafeHtml
            html={service.description}
            class="book-description"
            onLink={(address) => page.openOutside(address)}
          />
        </div>
      </div>
      <button type="button" class="footer-bar" onClick={() => page.questions(service.id)}>
        Book This Service
      </button>
    </>
  );
}
