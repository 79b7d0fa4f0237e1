// Build-time chunk plan for the first screens. Left to itself the bundler makes one small chunk per
// set of screens sharing a module: the dashboard's first drawing asked for 38 files, and over a slow
// connection the browser's six connections per server fetch them in waves of a round trip each, so
// the dashboard's own chunk came last. Here the entry's modules stay in one chunk, what the app
// imports as it starts goes into one, and the modules the first screens import into one chunk for
// those they share and one for each screen's own, so a first screen is a handful of files that all
// arrive with the entry. The other screens are left to the bundler.
import path from 'node:path';
import { normalizePath, type Rolldown } from 'vite';

type Group = NonNullable<Rolldown.CodeSplittingOptions['groups']>[number];
type Context = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1];

const ICON_SET = /[\\/]node_modules[\\/]lucide-react[\\/]/;

export interface FirstScreenChunkOptions {
  /** The entry module, its static imports stay in the entry chunk. */
  entry: string;
  /** The first screens by chunk name (paths from the root). */
  screens: Record<string, string>;
  /** What the app imports lazily as it starts (paths from the root, or `node_modules/...`). */
  startImports: readonly string[];
}

export function firstScreenChunks(
  root: string,
  options: FirstScreenChunkOptions,
): Rolldown.CodeSplittingOptions {
  const absolute = (file: string) => normalizePath(path.resolve(root, file));
  const entry = absolute(options.entry);
  const screens = Object.entries(options.screens).map(([name, file]) => ({ name, id: absolute(file) }));
  const starts = new Set(options.startImports.map(absolute));
  let plan: Map<string, string> | undefined;

  /**
   * Every module the given ones import statically, themselves included. An icon set's index names
   * every icon, of which the bundler keeps only those used: its icons are left to the bundler, which
   * knows which module uses which.
   */
  const closure = (ctx: Context, from: readonly string[], skip: Set<string>) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id) || skip.has(id) || ICON_SET.test(id)) return;
      seen.add(id);
      ctx.getModuleInfo(id)?.importedIds.forEach(visit);
    };
    from.forEach(visit);
    return seen;
  };
  const planFor = (ctx: Context) => {
    const chosen = new Map<string, string>();
    const taken = new Set<string>();
    const claim = (name: string, from: readonly string[]) =>
      closure(ctx, from, taken).forEach((module) => {
        chosen.set(module, name);
        taken.add(module);
      });
    // The entry's modules stay together: left out, the ones a group also imports would be split off.
    claim('index', [entry]);
    // Before the screens, so that no screen's chunk is needed by the start.
    claim('start', [...starts]);
    // The screens themselves keep chunks of their own: a later screen that shares a module imports
    // only the shared chunk, not the other screen's code. What one screen alone uses (the login's
    // masked date field) stays in that screen's chunk.
    screens.forEach(({ id }) => taken.add(id));
    // A screen's own stylesheet stays with the screen, so that it comes after the styles of the
    // parts it uses (the shared chunk's among them), as its rules are meant to override theirs.
    for (const { id } of screens)
      ctx
        .getModuleInfo(id)
        ?.importedIds.filter((module) => /\.css$/.test(module))
        .forEach((sheet) => taken.add(sheet));
    const users = new Map<string, string[]>();
    for (const { name, id } of screens)
      closure(ctx, [...(ctx.getModuleInfo(id)?.importedIds ?? [])], taken).forEach((module) =>
        users.set(module, [...(users.get(module) ?? []), name]),
      );
    users.forEach((names, module) => chosen.set(module, names.length > 1 ? 'screens' : names[0]!));
    return chosen;
  };

  return {
    groups: [
      {
        name: (id, ctx) => (plan ??= planFor(ctx)).get(id) ?? null,
        // A name chosen by a function needs a label of its own in the bundler's timing report.
        debugName: 'first screens',
        // The plan already holds each module's imports; pulling in more would take the entry's.
        includeDependenciesRecursively: false,
      },
    ],
  };
}
