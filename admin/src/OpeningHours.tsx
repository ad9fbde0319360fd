/*
 * Loads the diary settings into one draft, lets every input edit that draft, and sends the whole
 * of it back on save. The form is drawn only once the draft has arrived; until then there is a
 * loading note or the error. Edits go through `change`, which puts a new object in place of the
 * old one, and lists are rebuilt, not altered in place. After a save the server's answer becomes
 * the new draft, so the form then shows what the server returned.
 */
import { useEffect, useState } from 'preact/hooks';
import { call } from './api';
import { useFailure } from './failure';
import type { DiarySettings } from './types';

/**
 * The position gives the weekday number used in the hours: index 0 is Monday and weekday 1, index
 * 6 is Sunday and weekday 7. Reordering the list would put opening hours under the wrong day.
 */
export const weekdayNames = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/**
 * The entry types are taken from the lists in `DiarySettings`, so they follow that type when it
 * changes.
 */
type Hours = DiarySettings['hours'][number];
type Closed = DiarySettings['closed'][number];
type Block = DiarySettings['blocks'][number];

/** A list with one entry replaced. */
const replaced = <T,>(list: readonly T[], at: number, entry: T): T[] =>
  list.map((e, i) => (i === at ? entry : e));
/**
 * Drops the entry at one position and gives a new list. Like `replaced`, it goes by position
 * because the entries are handled here without an id, and two of them may well be equal, such as
 * two freshly added blocks.
 */
const without = <T,>(list: readonly T[], at: number): T[] => list.filter((_, i) => i !== at);

/**
 * The diary's settings: weekly hours, closed dates, blocked bays, the number of bays, the grid, the
 * lead time and the horizon. Saved all at once; the app offers the new times from the next request.
 */
export function OpeningHours({ onSignedOut }: { onSignedOut: (notice: string) => void }) {
  // Null until the first answer arrives. After that it holds all settings with the edits not yet
  // saved.
  const [draft, setDraft] = useState<DiarySettings | null>(null);
  // Success message. Its paragraph is rendered even when this is empty, so the status region is
  // already on the page when the text arrives and screen readers can announce the change.
  const [saved, setSaved] = useState('');
  const [busy, setBusy] = useState(false);
  const { error, setError, failed } = useFailure(onSignedOut);

  // Runs at mount, and again if `failed` becomes a different function. Another run would fetch the
  // settings anew and replace the draft, edits included, so `failed` has to keep its identity
  // between renders.
  useEffect(() => {
    void call<DiarySettings>('diary').then((answer) => {
      // `failed` reports the error and returns a plain boolean, which tells TypeScript nothing
      // about the answer; the `ok` check is what makes `body` available.
      if (!failed(answer) && answer.ok) setDraft(answer.body);
    });
  }, [failed]);

  // This return must stay below all the hooks, since hooks have to run in the same order on every
  // render. It also narrows `draft` to non-null for the functions and the form that follow.
  if (draft === null)
    return (
      <section class="hours-editor" aria-label="Opening hours">
        {error !== '' ? (
          <p class="error" role="alert">
            {error}
          </p>
        ) : (
          <p class="page-note">Loading…</p>
        )}
      </section>
    );

  // Every edit passes through here. The success message goes at the first change, because the form
  // then no longer matches what was saved. The merge is shallow: a list given in `next` replaces
  // the old list completely, while settings not named stay as they are.
  const change = (next: Partial<DiarySettings>) => {
    setSaved('');
    setDraft({ ...draft, ...next });
  };
  // These three take the complete new list, usually built with `replaced`, `without` or a spread
  // that appends an entry.
  const setHours = (hours: Hours[]) => change({ hours });
  const setClosed = (closed: Closed[]) => change({ closed });
  const setBlocks = (blocks: Block[]) => change({ blocks });
  // A cleared number field becomes 0, so the draft holds a number at all times. For the bays, the
  // grid and the horizon 0 lies below the input's minimum, so the browser refuses to submit; for
  // the lead time 0 is a valid value.
  const number = (value: string) => (value === '' ? 0 : Number(value));

  // Runs only after the browser's own checks of required fields and ranges have passed. Those look
  // at each field alone: that a closing time comes after its opening time is not compared here.
  const save = async (e: Event) => {
    e.preventDefault();
    if (busy) return;
    setBusy(true);
    // The whole draft goes out in one request, so hours, closed dates and blocks are sent together
    // even if only one of them was edited.
    const answer = await call<DiarySettings>('diary/save', draft);
    setBusy(false);
    // On failure the draft is left as it is, so nothing typed is lost and the save can be tried
    // again.
    if (failed(answer) || !answer.ok) return;
    setError('');
    // Replaces the draft with the returned settings directly, not through `change`, which would
    // clear the success message.
    setDraft(answer.body);
    setSaved('Saved. Customers are offered the new times from now on.');
  };

  // Rows in the lists below are keyed by their position in the draft. The inputs take their values
  // from the draft, so after a row is removed the later ones move up and show the right data. New
  // closed dates and blocks start with empty required fields, which must be filled in or removed
  // before the form can be sent.
  return (
    <form class="hours-editor" aria-label="Opening hours" onSubmit={(e) => void save(e)}>
      <p class="page-note">All times are the business's local time.</p>

      <fieldset class="diary-numbers">
        <legend>Capacity and booking window</legend>
        <label>
          Bays (cars at once)
          <input
            type="number"
            min={1}
            max={50}
            required
            value={draft.bays}
            onInput={(e) => change({ bays: number(e.currentTarget.value) })}
          />
        </label>
        <label>
          Start times every (minutes)
          <input
            type="number"
            min={5}
            max={240}
            required
            value={draft.grid_minutes}
            onInput={(e) => change({ grid_minutes: number(e.currentTarget.value) })}
          />
        </label>
        <label>
          Earliest start from now (minutes)
          <input
            type="number"
            min={0}
            max={43200}
            required
            value={draft.lead_minutes}
            onInput={(e) => change({ lead_minutes: number(e.currentTarget.value) })}
          />
        </label>
        <label>
          Bookable ahead (days)
          <input
            type="number"
            min={1}
            max={730}
            required
            value={draft.horizon_days}
            onInput={(e) => change({ horizon_days: number(e.currentTarget.value) })}
          />
        </label>
      </fieldset>

      <fieldset>
        <legend>Weekly hours</legend>
        <table class="hours-table">
          <tbody>
            {weekdayNames.map((name, i) => {
              // Weekdays count from 1, array positions from 0.
              const weekday = i + 1;
              // Each range is paired with its position in the full list before filtering, since
              // `replaced` and `without` need that position and not the one within the day. With
              // ranges for Monday, Tuesday and Monday, Monday's row gets positions 0 and 2;
              // removing its second range must drop entry 2, whereas its place within the day, 1,
              // would delete Tuesday's. A day may have several ranges, for instance around a lunch
              // break, and a day with none is shown as closed.
              const ranges = draft.hours.map((r, at) => ({ r, at })).filter(({ r }) => r.weekday === weekday);
              return (
                <tr key={name}>
                  <th scope="row">{name}</th>
                  <td>
                    {ranges.length === 0 && <span class="page-note">Closed</span>}
                    {ranges.map(({ r, at }) => (
                      <span key={at} class="range">
                        <input
                          type="time"
                          aria-label={`${name} opens`}
                          required
                          value={r.opens}
                          onInput={(e) =>
                            setHours(replaced(draft.hours, at, { ...r, opens: e.currentTarget.value }))
                          }
                        />
                        –
                        <input
                          type="time"
                          aria-label={`${name} closes`}
                          required
                          value={r.closes}
                          onInput={(e) =>
                            setHours(replaced(draft.hours, at, { ...r, closes: e.currentTarget.value }))
                          }
                        />
                        <button
                          type="button"
                          class="quiet"
                          aria-label={`Remove ${name} ${r.opens}–${r.closes}`}
                          onClick={() => setHours(without(draft.hours, at))}
                        >
                          Remove
                        </button>
                      </span>
                    ))}
                    <button
                      type="button"
                      class="quiet"
                      aria-label={`Add hours on ${name}`}
                      onClick={() => setHours([...draft.hours, { weekday, opens: '09:00', closes: '17:00' }])}
                    >
                      Add hours
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </fieldset>

      <fieldset>
        <legend>Closed dates</legend>
        {draft.closed.length === 0 && <p class="page-note">None.</p>}
        {draft.closed.map((c, at) => (
          <div key={at} class="entry-row">
            <label>
              From
              <input
                type="date"
                required
                value={c.first_day}
                onInput={(e) =>
                  setClosed(replaced(draft.closed, at, { ...c, first_day: e.currentTarget.value }))
                }
              />
            </label>
            <label>
              To
              <input
                type="date"
                required
                value={c.last_day}
                onInput={(e) =>
                  setClosed(replaced(draft.closed, at, { ...c, last_day: e.currentTarget.value }))
                }
              />
            </label>
            <label class="grow">
              Reason
              <input
                type="text"
                required
                maxLength={200}
                value={c.reason}
                onInput={(e) =>
                  setClosed(replaced(draft.closed, at, { ...c, reason: e.currentTarget.value }))
                }
              />
            </label>
            <button type="button" class="quiet" onClick={() => setClosed(without(draft.closed, at))}>
              Remove
            </button>
          </div>
        ))}
        <button
          type="button"
          class="quiet"
          onClick={() => setClosed([...draft.closed, { first_day: '', last_day: '', reason: '' }])}
        >
          Add closed dates
        </button>
      </fieldset>

      <fieldset>
        <legend>Blocked bays</legend>
        {draft.blocks.length === 0 && <p class="page-note">None.</p>}
        {draft.blocks.map((b, at) => (
          <div key={at} class="entry-row">
            <label>
              Bay
              <input
                type="number"
                min={1}
                max={draft.bays}
                required
                value={b.bay}
                onInput={(e) =>
                  setBlocks(replaced(draft.blocks, at, { ...b, bay: number(e.currentTarget.value) }))
                }
              />
            </label>
            <label>
              From
              <input
                type="datetime-local"
                required
                value={b.starts}
                onInput={(e) =>
                  setBlocks(replaced(draft.blocks, at, { ...b, starts: e.currentTarget.value }))
                }
              />
            </label>
            <label>
              To
              <input
                type="datetime-local"
                required
                value={b.ends}
                onInput={(e) => setBlocks(replaced(draft.blocks, at, { ...b, ends: e.currentTarget.value }))}
              />
            </label>
            <label class="grow">
              Reason
              <input
                type="text"
                required
                maxLength={200}
                value={b.reason}
                onInput={(e) =>
                  setBlocks(replaced(draft.blocks, at, { ...b, reason: e.currentTarget.value }))
                }
              />
            </label>
            <button type="button" class="quiet" onClick={() => setBlocks(without(draft.blocks, at))}>
              Remove
            </button>
          </div>
        ))}
        <button
          type="button"
          class="quiet"
          onClick={() => setBlocks([...draft.blocks, { bay: 1, starts: '', ends: '', reason: '' }])}
        >
          Block a bay
        </button>
      </fieldset>

      {error !== '' && (
        <p class="error" role="alert">
          {error}
        </p>
      )}
      <p class="notice" role="status">
        {saved}
      </p>
      <button type="submit" disabled={busy}>
        Save opening hours
      </button>
    </form>
  );
}
