import { useState } from 'preact/hooks';
import { call } from './api';
import type { AdminOffer } from './types';
import { useFailure } from './failure';
import { useCatalogueTree } from './catalogue-tree';
import { OfferForm } from './OfferForm';
import { PictureField } from './PictureField';

/** The coupon offers (retired, never deleted) and the home screen's banner slides. */
export function OffersAndBanners({ onSignedOut }: { onSignedOut: (notice: string) => void }) {
  const [editing, setEditing] = useState<{ offer: AdminOffer | null } | null>(null);
  const [bannerImage, setBannerImage] = useState<string | null>(null);
  const [bannerTitle, setBannerTitle] = useState('');
  const [notice, setNotice] = useState('');
  const { error, setError, failed } = useFailure(onSignedOut);

  const { tree, load } = useCatalogueTree(failed);

  const done = (message: string) => {
    setEditing(null);
    setError('');
    setNotice(message);
    void load();
  };

  const addBanner = async (event: Event) => {
    event.preventDefault();
    const answer = await call('banners/save', { image: bannerImage ?? '', title: bannerTitle });
    if (failed(answer)) return;
    setBannerImage(null);
    setBannerTitle('');
    done('The banner is added.');
  };

  const removeBanner = async (id: number) => {
    if (!failed(await call('banners/remove', { id }))) done('The banner is removed.');
  };

  const setRetired = async (offer: AdminOffer, retired: boolean) => {
    if (!failed(await call('offers/retire', { id: offer.id, retired })))
      done(retired ? `${offer.code} is retired.` : `${offer.code} is offered again.`);
  };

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
          {tree?.banners.map((b) => (
            <li key={b.id}>
              <img src={`/images/${b.image}`} alt="" width={120} height={60} />
              <span>{b.title}</span>
              <button type="button" class="quiet small" onClick={() => void removeBanner(b.id)}>
                Remove
              </button>
            </li>
          ))}
        </ul>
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
