import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

interface ModuleGraph {
  importedIds: readonly string[];
  dynamicallyImportedIds?: readonly string[];
}

export interface StartGroup {
  name: string;
  /** The modules whose first draw the group serves. */
  modules: readonly string[];
  /** Screens that only ever load once the group's modules have: the group may hold code it shares with them. */
  after?: readonly string[];
  /** Only modules whose id matches join the group. */
  test?: RegExp;
  /** The group may hold code that screens loading sooner need too (they then fetch the group as well). */
  shared?: boolean;
}

/**
 * Which start group each module goes to: a group takes what its modules import statically, less what the entry
 * already loads, what an earlier group took, and (unless `shared`) whatever a screen that may load before the
 * group also needs (so that screen never has to fetch the group).
 */
export function startGroups(entries: readonly string[], groups: readonly StartGroup[], info: (id: string) => ModuleGraph | null): Map<string, string> {
  const walk = (starts: readonly string[], next: (g: ModuleGraph) => readonly string[], skip: (id: string) => boolean) => {
    const seen = new Set<string>();
    const queue = starts.filter((id) => !skip(id));
    while (queue.length) {
      const id = queue.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      const graph = info(id);
      if (graph) for (const dep of next(graph)) if (!seen.has(dep) && !skip(dep)) queue.push(dep);
    }
    return seen;
  };
  const statically = (g: ModuleGraph) => g.importedIds;
  const anyway = (g: ModuleGraph) => [...g.importedIds, ...(g.dynamicallyImportedIds ?? [])];
  const initial = walk(entries, statically, () => false);
  const owner = new Map<string, string>();
  for (const group of groups) {
    const later = new Set([...group.modules, ...(group.after ?? [])]);
    const sooner = group.shared ? new Set<string>() : walk(entries, anyway, (id) => later.has(id));
    for (const id of walk(group.modules, statically, (id) => initial.has(id))) {
      if (owner.has(id) || sooner.has(id) || (group.test && !group.test.test(id))) continue;
      owner.set(id, group.name);
    }
  }
  return owner;
}

/** The icon files the icon package's index names, by every name it exports them under. */
export function iconFiles(indexSource: string, indexDir: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const m of indexSource.matchAll(/export\s*\{([^}]*)\}\s*from\s*'(\.\/icons\/[^']+)'/g)) {
    const file = path.resolve(indexDir, m[2]);
    for (const specifier of m[1].split(',')) {
      const name = specifier.trim().split(/\s+as\s+/).pop();
      if (name) files.set(name, file);
    }
  }
  return files;
}

/** The names a module's source imports from the icon package. */
export function importedIcons(source: string): string[] {
  const names: string[] = [];
  for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]lucide-react['"]/g)) {
    for (const specifier of m[1].split(',')) {
      const name = specifier.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      if (name) names.push(name);
    }
  }
  return names;
}

/**
 * Puts the code a screen needs on its first draw into one chunk per screen group, instead of the many small
 * shared chunks the bundler would otherwise cut it into (a slow network pays a round trip for each). `groups`
 * names modules by their path from the project root (see `startGroups` for what each group takes).
 */
export function startChunks(root: string, groups: readonly StartGroup[]): Plugin {
  let owner = new Map<string, string>();
  const absolute = groups.map((g) => ({ ...g, modules: g.modules.map((m) => path.resolve(root, m)), after: (g.after ?? []).map((m) => path.resolve(root, m)) }));
  return {
    name: 'varnok-start-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  // What the entry loads stays together, so the page's own script is one file beside its entry.
                  { name: 'start', tags: ['$initial'], includeDependenciesRecursively: false },
                  ...groups.map((g) => ({ name: g.name, test: (id: string) => owner.get(id) === g.name, includeDependenciesRecursively: false })),
                ],
              },
            },
          },
        },
      };
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      // Icons are imported through the package's index, which the entry loads: follow each module's own icon
      // names to their files, so a group takes the icons its screens draw.
      const index = ids.find((id) => /lucide-react[\\/]dist[\\/]esm[\\/]lucide-react\.mjs$/.test(id));
      const icons = index ? iconFiles(readFileSync(index, 'utf8'), path.dirname(index)) : new Map<string, string>();
      const known = new Set(ids);
      const source = path.join(root, 'src') + path.sep;
      owner = startGroups(entries, absolute, (id) => {
        const info = this.getModuleInfo(id);
        if (!info) return null;
        // The index names every icon; a module takes only the ones it imports by name (below).
        if (id === index) return { importedIds: info.importedIds.filter((dep) => !/[\\/]icons[\\/]/.test(dep)), dynamicallyImportedIds: [] };
        if (!id.startsWith(source) || !/\.tsx?$/.test(id) || icons.size === 0) return info;
        const named = importedIcons(readFileSync(id, 'utf8')).map((name) => icons.get(name)).filter((f): f is string => !!f && known.has(f));
        return { importedIds: [...info.importedIds, ...named], dynamicallyImportedIds: info.dynamicallyImportedIds };
      });
    },
    generateBundle(_options, bundle) {
      // A group is for later screens: the start page itself must never wait for one.
      const names = new Set(groups.map((g) => g.name));
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const grouped = chunk.imports.filter((file) => names.has((bundle[file] as { name?: string } | undefined)?.name ?? ''));
        if (grouped.length > 0) this.warn(`the start page's script loads ${grouped.join(', ')} at once`);
      }
    },
  };
}
