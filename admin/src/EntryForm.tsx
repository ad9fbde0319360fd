/*
 * Edits the name and picture of one category or sub-category, either new (`entry` is null) or
 * existing, and offers removal or restoring for an existing one. The fields are copied from
 * `entry` when the form mounts, so showing another entry takes a remount, not just new props.
 * Saving and removing share one busy flag and both end in `onDone` with a message for the parent
 * to show.
 */
import { useState } from 'preact/hooks';
import { call, type Answer } from './api';
import type { AdminCategory, AdminSubcategory } from './types';
import { PictureField } from './PictureField';
import { removeEntry, restoreEntry } from './removal';

interface Props {
  readonly kind: 'category' | 'subcategory';
  readonly entry: AdminCategory | AdminSubcategory | null;
  readonly parentId: number | null;
  readonly failed: (answer: Answer<unknown>) => boolean;
  readonly onDone: (message: string) => void;
  readonly onClose: () => void;
}

/** A category or a sub-category: its name and picture. */
export function EntryForm({ kind, entry, parentId, failed, onDone, onClose }: Props) {
  const [name, setName] = useState(entry?.name ?? '');
  const [image, setImage] = useState<string | null>(entry?.image ?? null);
  const [busy, setBusy] = useState(false);
  const what = kind === 'category' ? 'category' : 'sub-category';

  const save = async (event: Event) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    // A null id goes with a new entry. The parent is sent as `categoryId` for a sub-category; for
    // a category the key is left out altogether, not sent as null.
    const answer = await call(`catalogue/${kind}`, {
      id: entry?.id ?? null,
      name,
      image,
      ...(kind === 'subcategory' ? { categoryId: parentId } : {}),
    });
    setBusy(false);
    if (!failed(answer)) onDone(`The ${what} ${name} is saved.`);
  };

  const removeOrRestore = async () => {
    if (entry === null || busy) return;
    setBusy(true);
    // Both helpers receive `failed` themselves, so this method does not check an answer. A null
    // message means there is nothing to announce, and `onDone` is not called.
    const message = entry.retired
      ? await restoreEntry(kind, entry.id, entry.name, failed)
      : await removeEntry(kind, entry.id, entry.name, failed);
    setBusy(false);
    if (message !== null) onDone(message);
  };

  return (
    <form class="editor" onSubmit={(e) => void save(e)}>
      <header>
        <h2>{entry === null ? `New ${what}` : entry.name}</h2>
        <button type="button" class="quiet" onClick={onClose}>
          Close
        </button>
      </header>
      <label>
        Name
        <input required maxLength={100} value={name} onInput={(e) => setName(e.currentTarget.value)} />
      </label>
      <PictureField label="Picture" value={image} onChange={setImage} failed={failed} />
      <div class="actions">
        <button type="submit" disabled={busy}>
          Save
        </button>
        {entry !== null && (
          <button
            type="button"
            class={entry.retired ? 'quiet' : 'danger'}
            disabled={busy}
            onClick={() => void removeOrRestore()}
          >
            {entry.retired ? 'Restore' : 'Remove'}
          </button>
        )}
      </div>
    </form>
  );
}
