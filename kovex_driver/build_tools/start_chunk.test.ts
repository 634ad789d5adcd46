// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startChunkModules, type GraphNode } from './start_chunk';

/** entry -> splash (static) -> dashboard | sign-in (dynamic); dashboard -> home (dynamic). */
const graph: Record<string, GraphNode> = {
  entry: { isEntry: true, importedIds: ['react', 'splash'], dynamicallyImportedIds: [] },
  react: { isEntry: false, importedIds: [], dynamicallyImportedIds: [] },
  splash: { isEntry: false, importedIds: ['react'], dynamicallyImportedIds: ['dashboard', 'signIn'] },
  signIn: { isEntry: false, importedIds: ['button', 'react'], dynamicallyImportedIds: [] },
  dashboard: { isEntry: false, importedIds: ['menu', 'button', 'react'], dynamicallyImportedIds: ['home', 'profile'] },
  home: { isEntry: false, importedIds: ['card', 'button'], dynamicallyImportedIds: [] },
  profile: { isEntry: false, importedIds: ['avatar', 'menu'], dynamicallyImportedIds: [] },
  menu: { isEntry: false, importedIds: ['popover'], dynamicallyImportedIds: [] },
  popover: { isEntry: false, importedIds: [], dynamicallyImportedIds: [] },
  button: { isEntry: false, importedIds: ['ripple'], dynamicallyImportedIds: [] },
  ripple: { isEntry: false, importedIds: [], dynamicallyImportedIds: [] },
  card: { isEntry: false, importedIds: [], dynamicallyImportedIds: [] },
  avatar: { isEntry: false, importedIds: [], dynamicallyImportedIds: [] },
};

describe('the signed-in start\'s files', () => {
  it('takes what the roots import, not what they open later; what a screen the entry opens shares goes to the common file', () => {
    const { start, common } = startChunkModules(Object.keys(graph), (id) => graph[id] ?? null, ['dashboard', 'home']);
    // A module the later profile shares ("menu") stays: the profile opens from the dashboard.
    expect([...start].sort()).toEqual(['card', 'dashboard', 'home', 'menu', 'popover']);
    // The entry's own modules stay in the lists ("react"): the entry's group, which comes first, takes them.
    expect([...common].sort()).toEqual(['button', 'react', 'ripple']);
  });
});
