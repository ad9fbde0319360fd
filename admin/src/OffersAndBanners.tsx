/*
 * Lists the coupon offers and the banner slides side by side with their editors. Both lists come
 * from one loaded tree, which is not changed locally: an action calls the server, and on success
 * `done` shows a message and loads the tree again. On failure `failed` deals with the answer and
 * the method stops, so open forms keep their input. Offers are edited in a side panel, slides in a
 * form below their list.
 */
import { useState } from 'preact/hooks';
import { call } from './api';
import type { AdminOffer } from './types';
import { useFailure } from './failure';
import { useCatalogueTree } from './catalogue-tree';
import { OfferForm } from './OfferForm';
import { PictureField } from './PictureField';

/** The coupon offers (retired, never deleted) and the home screen's banner slides. */
export function OffersAndBanners({ onSignedOut }: { onSignedOut: (notice: string) => void }) {
  // Three states in one value: null means the panel is closed, `{ offer: null }` is a new offer,
  // and `{ offer }` edits that one. A bare `AdminOffer | null` could not tell closed from new.
  const [editing, setEditing] = useState<{ offer: AdminOffer | null } | null>(null);
  // Draft of the slide to be added. It is separate from `slide`, because the add form stays on the
  // page while another slide is being edited.
  const [bannerImage, setBannerImage] = useState<string | null>(null);
  const [bannerTitle, setBannerTitle] = useState('');
  // Draft of the slide being edited, a copy of three of its fields, or null when no edit form is
  // shown. Cancel just drops the copy.
  const [slide, setSlide] = useState<{ id: number; image: string | null; title: string } | null>(null);
  const [notice, setNotice] = useState('');
  // The same `failed` is handed to the tree loader, the picture fields and the offer form, so
  // their errors all end up in the one message at the top of the list.
  const { error, setError, failed } = useFailure(onSignedOut);

  const { tree, load } = useCatalogueTree(failed);

  // Common ending of every successful action here. It closes the offer panel whichever action
  // succeeded, and clears the old error so it does not stand beside the new notice. The reload is
  // not awaited, so the notice can show before the lists change.
  const done = (message: string) => {
    setEditing(null);
    setError('');
    setNotice(message);
    void load();
  };

  const addBanner = async (event: Event) => {
    event.preventDefault();
    // No id is sent, and that sets adding apart from `saveSlide`, which uses the same endpoint.
    // With no picture chosen an empty string goes out.
    const answer = await call('banners/save', { image: bannerImage ?? '', title: bannerTitle });
    if (failed(answer)) return;
    // Cleared only after success, so a refused slide can be corrected and sent again.
    setBannerImage(null);
    setBannerTitle('');
    done('The banner is added.');
  };

  const saveSlide = async (event: Event) => {
    event.preventDefault();
    // The form exists only while `slide` is set; the check also lets TypeScript treat it as
    // non-null below.
    if (slide === null) return;
    const answer = await call('banners/save', { id: slide.id, image: slide.image ?? '', title: slide.title });
    if (failed(answer)) return;
    // Hides the edit form; `done` knows only about the offer panel and would leave it open.
    setSlide(null);
    done('The slide is saved.');
  };

  /** Moves a slide one place up (-1) or down (+1) on the home screen. */
  const moveBanner = async (index: number, by: -1 | 1) => {
    // `map` makes a fresh array, so the swap below does not touch the loaded tree. While the tree
    // is not loaded the list is empty and the next check returns.
    const ids = (tree?.banners ?? []).map((b) => b.id);
    const other = ids[index + by];
    const moved = ids[index];
    // Moving the first slide up reads index -1 and moving the last one down reads past the end;
    // both give undefined and nothing is sent. The buttons are disabled there as well.
    if (other === undefined || moved === undefined) return;
    ids[index] = other;
    ids[index + by] = moved;
    // The complete order is sent, not just the move: ids 4, 7, 9 with the last one moved up (index
    // 2, by -1) go out as 4, 9, 7.
    if (!failed(await call('banners/order', { ids }))) done('The slides are in their new order.');
  };

  const removeBanner = async (id: number) => {
    if (!failed(await call('banners/remove', { id }))) done('The banner is removed.');
  };

  // One method for both directions: the button passes the opposite of the offer's present state,
  // and the message follows what was asked for.
  const setRetired = async (offer: AdminOffer, retired: boolean) => {
    if (!failed(await call('offers/retire', { id: offer.id, retired })))
      done(retired ? `${offer.code} is retired.` : `${offer.code} is offered again.`);
  };

  // The offer form is keyed by the offer's id, or "new", because it copies its fields only at
  // mount. Without the key, clicking a second offer while the panel is open would keep showing the
  // first one's values.
  return (
    <div class="columns">
      <section class="list" aria-label="Offers and banners">
        {error !== '' && (
          <p class="error" role="alert">
            {error}
          </p>
        )}
        {notice !== '' && (
          <p class="notice" role="status">
            {notice}
          </p>
        )}
        <h2>Offers</h2>
        <ul class="tree">
          {tree?.offers.map((o) => (
            <li key={o.id}>
              <button type="button" class="link" onClick={() => setEditing({ offer: o })}>
                {o.code}: {o.title}
                {o.retired && <span class="retired"> (retired)</span>}
              </button>{' '}
              <button type="button" class="quiet small" onClick={() => void setRetired(o, !o.retired)}>
                {o.retired ? 'Offer again' : 'Retire'}
              </button>
            </li>
          ))}
          <li>
            <button type="button" class="add" onClick={() => setEditing({ offer: null })}>
              + Offer
            </button>
          </li>
        </ul>
        <h2>Banner slides</h2>
        <ul class="banners">
          {tree?.banners.map((b, index, all) => (
            <li key={b.id}>
              <img src={`/images/${b.image}`} alt="" width={120} height={60} />
              <span>{b.title}</span>
              <span class="banner-order">
                <button
                  type="button"
                  class="quiet small"
                  disabled={index === 0}
                  aria-label={`Move "${b.title}" up`}
                  onClick={() => void moveBanner(index, -1)}
                >
                  ↑
                </button>
                <button
                  type="button"
                  class="quiet small"
                  disabled={index === all.length - 1}
                  aria-label={`Move "${b.title}" down`}
                  onClick={() => void moveBanner(index, 1)}
                >
                  ↓
                </button>
              </span>
              <button
                type="button"
                class="quiet small"
                aria-label={`Edit "${b.title}"`}
                onClick={() => setSlide({ id: b.id, image: b.image, title: b.title })}
              >
                Edit
              </button>
              <button type="button" class="quiet small" onClick={() => void removeBanner(b.id)}>
                Remove
              </button>
            </li>
          ))}
        </ul>
        {slide !== null && (
          <form class="editor inline" aria-labelledby="slide-heading" onSubmit={(e) => void saveSlide(e)}>
            <h3 id="slide-heading">Edit slide</h3>
            <PictureField
              label="Slide picture"
              value={slide.image}
              onChange={(image) => setSlide({ ...slide, image })}
              failed={failed}
            />
            <label>
              Title (read out for the picture)
              <input
                required
                maxLength={200}
                value={slide.title}
                onInput={(e) => setSlide({ ...slide, title: e.currentTarget.value })}
              />
            </label>
            <button type="submit">Save slide</button>
            <button type="button" class="quiet" onClick={() => setSlide(null)}>
              Cancel
            </button>
          </form>
        )}
        <form class="editor inline" onSubmit={(e) => void addBanner(e)}>
          <PictureField label="New slide" value={bannerImage} onChange={setBannerImage} failed={failed} />
          <label>
            Title (read out for the picture)
            <input
              required
              maxLength={200}
              value={bannerTitle}
              onInput={(e) => setBannerTitle(e.currentTarget.value)}
            />
          </label>
          <button type="submit">Add slide</button>
        </form>
      </section>
      {editing !== null && (
        <aside class="panel" aria-label="Edit offer">
          <OfferForm
            key={editing.offer?.id ?? 'new'}
            offer={editing.offer}
            failed={failed}
            onDone={done}
            onClose={() => setEditing(null)}
          />
        </aside>
      )}
    </div>
  );
}
