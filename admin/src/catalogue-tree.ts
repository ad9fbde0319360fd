import { useCallback, useEffect, useState } from 'preact/hooks';
import { call, type Answer } from './api';
import type { CatalogueTree } from './types';

/** The whole catalogue as the back-office edits it, read at once and again by `load` after each change. */
export function useCatalogueTree(failed: (answer: Answer<unknown>) => boolean) {
  const [tree, setTree] = useState<CatalogueTree | null>(null);
  const load = useCallback(async () => {
    const answer = await call<CatalogueTree>('catalogue');
    if (!failed(answer) && answer.ok) setTree(answer.body);
  }, [failed]);
  useEffect(() => {
    void load();
  }, [load]);
  return { tree, load };
}
