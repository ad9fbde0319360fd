import path from 'node:path';
import type { Rolldown } from 'vite';

type Group = Rolldown.CodeSplittingGroup;
type Context = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1];

const entry = `${path.sep}src${path.sep}main.tsx`;

/** Whether the module runs at start: statically imported, step by step, from the app's entry. */
function atStart(id: string, ctx: Context, seen = new Set<string>()): boolean {
  if (id.endsWith(entry)) return true;
  if (seen.has(id)) return false;
  seen.add(id);
  const info = ctx.getModuleInfo(id);
  return (info?.importers ?? []).some((importer) => atStart(importer, ctx, seen));
}

/** A group takes only the modules it names: their imports (Preact, the shell) stay where they are. */
const ownModulesOnly = { includeDependenciesRecursively: false } as const;

/**
 * How the lazily loaded code is split, so that a screen comes in few files fetched at once: its own
 * chunk, one chunk of the pieces several screens share, and the two large libraries apart, each with
 * only the screens that need it. Nothing the first screen runs is moved out of the entry.
 */
export const chunkGroups: Group[] = [
  { name: 'index', tags: ['$initial'], priority: 10 },
  {
    // What the shell loads once the first screen is up, in one file: the history and reload keeping, the
    // server calls, the carousel's handling and the offline copy's registration.
    name: (id, ctx) => (atStart(id, ctx) ? null : 'after-start'),
    debugName: 'after-start',
    test: /[\\/]src[\\/](shell[\\/](continuity|history-sync|session-keeper|private-params|server-calls)|core[\\/](rest\.service|failures)|ui[\\/](carousel-motion|mouse-drag|carousel-geometry)|offline[\\/]register|platform[\\/](http|history)[\\/]browser)\.ts$/,
    priority: 4,
    ...ownModulesOnly,
  },
  {
    name: (id, ctx) => (atStart(id, ctx) ? null : 'sanitiser'),
    debugName: 'sanitiser',
    test: /[\\/](dompurify|SafeHtml\.tsx|safe-html\.css)/,
    priority: 3,
    ...ownModulesOnly,
  },
  {
    name: (id, ctx) => (atStart(id, ctx) ? null : 'dates'),
    debugName: 'dates',
    test: /[\\/]date-fns[\\/]/,
    priority: 2,
    ...ownModulesOnly,
  },
  {
    // The icon package is reached through the icons' list, which the first screen imports too; its
    // icons are not drawn there (the first screen's are inline) and belong with the screens.
    name: (id, ctx) => (/[\\/]lucide-preact[\\/]/.test(id) || !atStart(id, ctx) ? 'shared' : null),
    debugName: 'shared',
    minShareCount: 2,
    priority: 1,
    ...ownModulesOnly,
  },
];
