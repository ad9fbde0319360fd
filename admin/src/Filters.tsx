/*
 * Holds a private draft of the board's filter and hands it to the parent on submit, by button or
 * Enter. The parent's `value` seeds the draft at mount and is not read again, so a later change
 * from outside does not reach the fields. Export only signals the parent and passes no draft, so
 * unsent edits are not part of that call.
 */
import { useState } from 'preact/hooks';
import { statuses, type Filter, type Status } from './types';
import { statusLabel } from './format';

/** The filter form: it changes the board's filter only when sent, so typing does not fetch. */
export function Filters({
  value,
  onChange,
  onExport,
}: {
  value: Filter;
  onChange: (f: Filter) => void;
  onExport: () => void;
}) {
  const [draft, setDraft] = useState<Filter>(value);
  // Takes the status out if it is present, otherwise appends it, so the list is in click order.
  // The updater form works from the latest draft, and a new array is built because the old one may
  // still be the parent's.
  const toggle = (status: Status) =>
    setDraft((d) => ({
      ...d,
      statuses: d.statuses.includes(status)
        ? d.statuses.filter((s) => s !== status)
        : [...d.statuses, status],
    }));

  return (
    <form
      class="filters"
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        onChange(draft);
      }}
    >
      <fieldset>
        <legend>Status</legend>
        {statuses.map((s) => (
          <label key={s} class="check">
            <input type="checkbox" checked={draft.statuses.includes(s)} onChange={() => toggle(s)} />
            {statusLabel[s]}
          </label>
        ))}
      </fieldset>
      <label title="Empty: from today on (a search looks at every date)">
        From
        <input
          type="date"
          value={draft.from}
          onInput={(e) => setDraft({ ...draft, from: e.currentTarget.value })}
        />
      </label>
      <label>
        To
        <input
          type="date"
          value={draft.to}
          onInput={(e) => setDraft({ ...draft, to: e.currentTarget.value })}
        />
      </label>
      <label class="grow">
        Search
        <input
          type="search"
          placeholder="Name, email, phone, vehicle or booking number"
          value={draft.search}
          onInput={(e) => setDraft({ ...draft, search: e.currentTarget.value })}
        />
      </label>
      <button type="submit">Show</button>
      <button type="button" class="quiet" onClick={onExport}>
        Export CSV
      </button>
    </form>
  );
}
