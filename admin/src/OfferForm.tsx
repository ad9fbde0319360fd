/*
 * Edits one coupon offer, new or existing, and sends all its fields to the server in a single
 * save. Every field has its own state, copied from `offer` at mount, so switching to another offer
 * needs a remount with a new key. The chosen type steers both the labels and what is sent for the
 * saving cap. A failed save leaves the form and its input in place, while a good one hands a
 * message to `onDone`.
 */
import { useState } from 'preact/hooks';
import { call, type Answer } from './api';
import type { AdminOffer } from './types';
import { PictureField } from './PictureField';

/**
 * `offer` is null for a new offer; that choice sets the defaults, the heading and the id that is
 * sent.
 */
interface Props {
  readonly offer: AdminOffer | null;
  readonly failed: (answer: Answer<unknown>) => boolean;
  readonly onDone: (message: string) => void;
  readonly onClose: () => void;
}

/** A coupon offer: code, title, kind and amount, minimum order, end (the business's local time), picture. */
export function OfferForm({ offer, failed, onDone, onClose }: Props) {
  const [code, setCode] = useState(offer?.code ?? '');
  const [title, setTitle] = useState(offer?.title ?? '');
  const [description, setDescription] = useState(offer?.description ?? '');
  const [type, setType] = useState<'percentage' | 'flat'>(offer?.type ?? 'percentage');
  // Money and percentages stay strings from input to request, so no floating-point rounding
  // happens here and a half-typed "12." is not altered. The inputs only hint at a decimal keyboard
  // and do not check that the text is a number.
  const [amount, setAmount] = useState(offer?.amount ?? '');
  const [maxSaving, setMaxSaving] = useState(offer?.max_saving ?? '');
  const [minimum, setMinimum] = useState(offer?.minimum ?? '0.00');
  // A datetime-local input works to the minute, so the seconds are cut off: "2030-05-01T18:30:00"
  // becomes "2030-05-01T18:30". For a new offer the optional chain stops before `slice`, and the
  // field starts empty.
  const [endTime, setEndTime] = useState(offer?.end_time.slice(0, 16) ?? '');
  const [image, setImage] = useState<string | null>(offer?.image ?? null);
  const [busy, setBusy] = useState(false);

  const save = async (event: Event) => {
    event.preventDefault();
    // Pressing Enter can submit again before the disabled button is drawn, so the flag is checked
    // here too.
    if (busy) return;
    setBusy(true);
    // The cap goes along only for a percentage offer. With "10" typed and the type then switched
    // to flat, the field is hidden and null is sent, yet the state keeps "10" and shows it again
    // on switching back. An empty cap is also sent as null, and a missing picture as an empty
    // string.
    const answer = await call('offers/save', {
      id: offer?.id ?? null,
      code,
      title,
      description,
      type,
      amount,
      max_saving: type === 'percentage' && maxSaving !== '' ? maxSaving : null,
      minimum,
      end_time: endTime,
      image: image ?? '',
    });
    setBusy(false);
    // Upper case is applied to the message only; the request carries the code as it was typed.
    if (!failed(answer)) onDone(`The offer ${code.toUpperCase()} is saved.`);
  };

  return (
    <form class="editor" onSubmit={(e) => void save(e)}>
      <header>
        <h2>{offer === null ? 'New offer' : offer.code}</h2>
        <button type="button" class="quiet" onClick={onClose}>
          Close
        </button>
      </header>
      <label>
        Code
        <input required maxLength={20} value={code} onInput={(e) => setCode(e.currentTarget.value)} />
      </label>
      <label>
        Title
        <input required maxLength={200} value={title} onInput={(e) => setTitle(e.currentTarget.value)} />
      </label>
      <label>
        Terms (plain text)
        <textarea
          rows={3}
          required
          value={description}
          onInput={(e) => setDescription(e.currentTarget.value)}
        />
      </label>
      <div class="row-fields">
        <label>
          Type
          <select
            value={type}
            onChange={(e) => setType(e.currentTarget.value === 'flat' ? 'flat' : 'percentage')}
          >
            <option value="percentage">percentage</option>
            <option value="flat">flat</option>
          </select>
        </label>
        <label>
          {type === 'percentage' ? 'Percent off' : 'Amount off (£)'}
          <input
            required
            inputMode="decimal"
            value={amount}
            onInput={(e) => setAmount(e.currentTarget.value)}
          />
        </label>
        {type === 'percentage' && (
          <label>
            Most saved (£, optional)
            <input
              inputMode="decimal"
              value={maxSaving}
              onInput={(e) => setMaxSaving(e.currentTarget.value)}
            />
          </label>
        )}
        <label>
          Minimum order (£)
          <input
            required
            inputMode="decimal"
            value={minimum}
            onInput={(e) => setMinimum(e.currentTarget.value)}
          />
        </label>
      </div>
      <label>
        Ends (business time)
        <input
          type="datetime-local"
          required
          value={endTime}
          onInput={(e) => setEndTime(e.currentTarget.value)}
        />
      </label>
      <PictureField label="Picture" value={image} onChange={setImage} failed={failed} />
      <div class="actions">
        <button type="submit" disabled={busy}>
          Save
        </button>
      </div>
    </form>
  );
}
