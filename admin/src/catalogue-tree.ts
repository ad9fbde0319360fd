import { useCallback, useEffect, useState } from 'preact/hooks';
import { call, type Answer } from './api';
import type { CatalogueTree } from './types';

/**
 * The catalogue as the back-office edits it: every category and sub-category, and the services of the
 * open category (`category`; the first when null). Read at once, again by `load` after each change.
 */
export function useCatalogueTree(
  failed: (answer: Answer<unknown>) => boolean,
  category: number | null = null,
) {
  const [tree, setTree] = useState<CatalogueTree | null>(null);
  const load = useCallback(async () => {
    const answer = await call<CatalogueTree>('catalogue', category === null ? {} : { category });
    if (!failed(answer) && answer.ok) setTree(answer.body);
  }, [failed, category]);
  useEffect(() => {
    void load();
  }, [load]);
  return { tree, load };
}
