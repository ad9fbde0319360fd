/*
 * Shows the activity log as a table that grows downwards one page at a time. The first page is
 * fetched when the view mounts, and the button under the table asks for the entries before the
 * last row shown and adds them below. Each answer passes through the failure hook first, so a
 * failed request leaves the rows already on screen as they are.
 */
import { useCallback, useEffect, useState } from 'preact/hooks';
import { call } from './api';
import type { ActivityEntry, ActivityValue } from './types';
import { useFailure } from './failure';
import { when } from './format';

interface Page {
  readonly entries: readonly ActivityEntry[];
  readonly more: boolean;
}

/** A value as the log shows it: text as it is, anything else as JSON; a dash for none. */
function shown(value: ActivityValue): string {
  // Tested before the type, as JSON.stringify would turn null into the word "null" instead of the
  // dash.
  if (value === null) return '–';
  return typeof value === 'string' ? value : JSON.stringify(value, null, 1);
}

/** Who changed what and when, newest first, with the values before and after. */
export function Activity({ onSignedOut }: { onSignedOut: (notice: string) => void }) {
  // Null until the first answer arrives, which tells "Loading…" apart from a log that is really
  // empty.
  const [entries, setEntries] = useState<readonly ActivityEntry[] | null>(null);
  const [more, setMore] = useState(false);
  const { error, failed } = useFailure(onSignedOut);

  const load = useCallback(
    async (before: number | null) => {
      const answer = await call<Page>('activity', { before });
      if (failed(answer) || !answer.ok) return;
      const page = answer.body;
      // With no cursor the page replaces the list, so loading from the start doesn't repeat rows;
      // with one it is appended. The updater reads the list as it stands when the answer arrives,
      // not when the request was sent.
      setEntries((shownSoFar) => (before === null ? page.entries : [...(shownSoFar ?? []), ...page.entries]));
      setMore(page.more);
    },
    [failed],
  );

  useEffect(() => {
    void load(null);
  }, [load]);

  return (
    <div class="columns">
      <section class="list" aria-label="Activity log">
        {error !== '' && (
          <p class="error" role="alert">
            {error}
          </p>
        )}
        {entries === null ? (
          <p class="page-note">Loading…</p>
        ) : entries.length === 0 ? (
          <p class="page-note">Nothing has been changed yet.</p>
        ) : (
          <table class="activity">
            <thead>
              <tr>
                <th scope="col">When</th>
                <th scope="col">Who</th>
                <th scope="col">What</th>
                <th scope="col">Before</th>
                <th scope="col">After</th>
              </tr>
            </thead>
            <tbody>
              {entries.map((e) => (
                <tr key={e.id}>
                  <td>{when(e.at)}</td>
                  <td>{e.actor}</td>
                  <td>
                    {e.action}: {e.subject}
                  </td>
                  <td>
                    <code>{shown(e.old_value)}</code>
                  </td>
                  <td>
                    <code>{shown(e.new_value)}</code>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        {more && entries !== null && (
          <button type="button" class="quiet" onClick={() => void load(entries.at(-1)?.id ?? null)}>
            Show older
          </button>
        )}
      </section>
    </div>
  );
}
