import { describe, expect, it } from 'vitest';
import { importedIcons, iconFiles, startGroups } from './startChunks';

/** A module graph written as `id: [static imports] / [dynamic imports]`. */
function graph(edges: Record<string, [string[], string[]?]>) {
  return (id: string) => (edges[id] ? { importedIds: edges[id][0], dynamicallyImportedIds: edges[id][1] ?? [] } : null);
}

describe('start groups', () => {
  // main imports react and the portal, and loads the app view and the legal notice later; the app view loads the
  // shell and the sign-in page; the shell opens the settings.
  const edges: Record<string, [string[], string[]?]> = {
    main: [['react', 'portal'], ['appView', 'legal']],
    portal: [['react', 'icons']],
    appView: [['react', 'record', 'texts', 'dialog'], ['shell', 'signIn']],
    record: [['guards']],
    shell: [['texts', 'dialog', 'format', 'button', 'tree'], ['settings']],
    tree: [['outline']],
    signIn: [['button']],
    legal: [['texts']],
    settings: [['format']],
  };
  const groups = [
    { name: 'app-view', modules: ['appView'] },
    { name: 'main-screen', modules: ['shell'], after: ['settings'] },
  ];
  const owner = startGroups(['main'], groups, graph(edges));

  it.each([
    ['the entry keeps what it loads itself', 'react', undefined],
    ['a group takes its modules and their static imports', 'record', 'app-view'],
    ['…transitively', 'guards', 'app-view'],
    ['nothing a screen that may come sooner also needs (the legal notice opens from the portal)', 'texts', undefined],
    ['the sign-in page comes before the main screen, so what it shares stays out of the main screen', 'button', undefined],
    ['what the app view needs comes with it, though later screens share it', 'dialog', 'app-view'],
    ['code shared only with a screen that opens later joins the group', 'format', 'main-screen'],
    ['a later group takes its own modules', 'tree', 'main-screen'],
    ['a dynamically loaded screen outside every group stays apart', 'settings', undefined],
  ])('%s', (_name, id, expected) => {
    expect(owner.get(id)).toBe(expected);
  });

  it('an earlier group keeps what a later one also needs; two screens that may come in either order share nothing', () => {
    const nested = startGroups(['main'], [{ name: 'a', modules: ['x'] }, { name: 'b', modules: ['y'] }], graph({ main: [[], ['x']], x: [['z'], ['y']], y: [['z', 'w']] }));
    expect([nested.get('z'), nested.get('w')]).toEqual(['a', 'b']);
    const apart = startGroups(['main'], [{ name: 'a', modules: ['x'] }, { name: 'b', modules: ['y'] }], graph({ main: [[], ['x', 'y']], x: [['z']], y: [['z']] }));
    expect(apart.get('z')).toBeUndefined();
  });
});

describe('icons named by a module', () => {
  it('maps every exported name of the icon index to its file', () => {
    const files = iconFiles(
      "export { default as LucideX, default as X, default as XIcon } from './icons/x.mjs';\nexport { default as Flame } from './icons/flame.mjs';",
      '/pkg/esm',
    );
    expect([files.get('X'), files.get('XIcon'), files.get('Flame')]).toEqual(['/pkg/esm/icons/x.mjs', '/pkg/esm/icons/x.mjs', '/pkg/esm/icons/flame.mjs']);
  });

  it('reads the names a source imports, over several lines and with renames', () => {
    const source = "import { useState } from 'react';\nimport {\n  Flame,\n  X as Close,\n  type LucideIcon,\n} from 'lucide-react';";
    expect(importedIcons(source)).toEqual(['Flame', 'X', 'LucideIcon']);
  });
});
