/*
 * Edits the catalogue as a tree of three levels with a form beside it. Clicking a name or an add
 * button stores a selection, which decides the form that is shown and whether it edits an entry or
 * makes a new one. When a form reports that it is done, the selection is cleared, a notice is
 * shown and the tree is read again, so the list comes from the server and not from the form's
 * values. Services are listed for one category at a time, the one the tree names as open.
 */
import { useState } from 'preact/hooks';
import type { AdminCategory, AdminService, AdminSubcategory } from './types';
import { useFailure } from './failure';
import { useCatalogueTree } from './catalogue-tree';
import { EntryForm } from './EntryForm';
import { ServiceForm } from './ServiceForm';

/**
 * What the panel is editing. A null entry means a new one, which is why the parent's id is carried
 * separately: there is no entry to read it from. The kind decides between the two forms, and a
 * category has no parent to name.
 */
type Selection =
  | { readonly kind: 'category'; readonly entry: AdminCategory | null }
  | { readonly kind: 'subcategory'; readonly entry: AdminSubcategory | null; readonly parentId: number }
  | { readonly kind: 'service'; readonly entry: AdminService | null; readonly parentId: number };

/**
 * Gives null when there is nothing to mark, which renders as nothing, so the callers need no
 * condition of their own.
 */
function retiredMark(retired: boolean) {
  return retired ? <span class="retired"> (retired)</span> : null;
}

/** Categories → sub-categories → services, each opened in a form beside the tree. */
export function Catalogue({ onSignedOut }: { onSignedOut: (notice: string) => void }) {
  // Null when no form is open. The panel also waits for the tree, so a form isn't drawn before
  // there is a list to go with it.
  const [selected, setSelected] = useState<Selection | null>(null);
  const [notice, setNotice] = useState('');
  // The same failed goes to the tree hook and to both forms, so their errors share the one message
  // above the tree.
  const { error, setError, failed } = useFailure(onSignedOut);

  // The category whose services the user asked to see; null until a Show services button is
  // pressed. It is only the request: the markup compares ids with tree.open, so the services on
  // screen follow the tree that was actually loaded.
  const [category, setCategory] = useState<number | null>(null);
  const { tree, load } = useCatalogueTree(failed, category);

  /** After a save or a removal: the tree is read again and the form closes with a line saying what happened. */
  const done = (message: string) => {
    // Removes the form before the tree is read again, so it doesn't stay open on an entry that may
    // have just been changed or removed.
    setSelected(null);
    setError('');
    setNotice(message);
    // Not waited for: the notice shows at once and the old tree stays in place until the new one
    // arrives.
    void load();
  };
  const open = (s: Selection) => {
    // The notice and the error are about the previous action, so both go when another entry is
    // opened; otherwise an old "saved" line could seem to belong to the new form.
    setNotice('');
    setError('');
    setSelected(s);
  };

  // Each form has a key made from what it edits, so choosing another entry builds a new form
  // instead of keeping the text typed for the last one. For a new service the key holds the
  // sub-category, so moving from "+ Service" in one to the same button in another also starts
  // afresh. The button that shows services is left out for the category already open and for one
  // with no sub-categories, where it would reveal nothing.
  return (
    <div class="columns catalogue">
      <section class="list" aria-label="Catalogue">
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
        {tree === null && <p class="page-note">Loading…</p>}
        {tree !== null && (
          <ul class="tree">
            {tree.categories.map((c) => (
              <li key={c.id}>
                <button type="button" class="link" onClick={() => open({ kind: 'category', entry: c })}>
                  {c.name}
                  {retiredMark(c.retired)}
                </button>
                {c.id !== tree.open && c.subcategories.length > 0 && (
                  <button
                    type="button"
                    class="quiet show-services"
                    aria-label={`Show services of ${c.name}`}
                    onClick={() => setCategory(c.id)}
                  >
                    Show services
                  </button>
                )}
                <ul>
                  {c.subcategories.map((s) => (
                    <li key={s.id}>
                      <button
                        type="button"
                        class="link"
                        onClick={() => open({ kind: 'subcategory', entry: s, parentId: c.id })}
                      >
                        {s.name}
                        {retiredMark(s.retired)}
                      </button>
                      {c.id === tree.open && (
                        <ul>
                          {s.services.map((v) => (
                            <li key={v.id}>
                              <button
                                type="button"
                                class="link"
                                aria-label={`Edit ${v.name} · £${v.price}${v.retired ? ' (retired)' : ''}`}
                                onClick={() => open({ kind: 'service', entry: v, parentId: s.id })}
                              >
                                {v.name} · £{v.price}
                                {retiredMark(v.retired)}
                              </button>
                            </li>
                          ))}
                          <li>
                            <button
                              type="button"
                              class="add"
                              onClick={() => open({ kind: 'service', entry: null, parentId: s.id })}
                            >
                              + Service in {s.name}
                            </button>
                          </li>
                        </ul>
                      )}
                    </li>
                  ))}
                  <li>
                    <button
                      type="button"
                      class="add"
                      onClick={() => open({ kind: 'subcategory', entry: null, parentId: c.id })}
                    >
                      + Sub-category in {c.name}
                    </button>
                  </li>
                </ul>
              </li>
            ))}
            <li>
              <button type="button" class="add" onClick={() => open({ kind: 'category', entry: null })}>
                + Category
              </button>
            </li>
          </ul>
        )}
      </section>
      {selected !== null && tree !== null && (
        <aside class="panel" aria-label="Edit">
          {selected.kind === 'service' ? (
            <ServiceForm
              key={selected.entry?.id ?? `new-${selected.parentId}`}
              service={selected.entry}
              subcategoryId={selected.parentId}
              failed={failed}
              onDone={done}
              onClose={() => setSelected(null)}
            />
          ) : (
            <EntryForm
              key={`${selected.kind}-${selected.entry?.id ?? 'new'}`}
              kind={selected.kind}
              entry={selected.entry}
              parentId={selected.kind === 'subcategory' ? selected.parentId : null}
              failed={failed}
              onDone={done}
              onClose={() => setSelected(null)}
            />
          )}
        </aside>
      )}
    </div>
  );
}
