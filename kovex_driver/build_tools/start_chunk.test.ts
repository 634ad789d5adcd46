// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { TokenStorage } from '../../kovex_shared/core/storage/token_storage';
import { SIGNED_IN_KEY, signedInPreloadScript, startChunkModules, startFiles, type GraphNode } from './start_chunk';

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

describe('the signed-in start\'s files asked for by the page', () => {
  const chunk = (fileName: string, name: string, imports: string[], isEntry = false) => ({ type: 'chunk', fileName, name, imports, isEntry }) as unknown as Rollup.OutputChunk;
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-1.js', 'index', ['assets/runtime-1.js'], true),
      chunk('assets/runtime-1.js', 'runtime', []),
      chunk('assets/start-1.js', 'start', ['assets/index-1.js', 'assets/start_common-1.js', 'assets/runtime-1.js']),
      chunk('assets/start_common-1.js', 'start_common', ['assets/index-1.js', 'assets/esm-1.js']),
      chunk('assets/esm-1.js', 'esm', []),
      chunk('assets/later-1.js', 'later', ['assets/start_common-1.js']),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle;

  it('names the start file and what it imports, short of what the entry loads', () => {
    expect(startFiles(bundle, '/').sort()).toEqual(['/assets/esm-1.js', '/assets/start-1.js', '/assets/start_common-1.js']);
  });

  /** Runs the page's script over a storage and a head. */
  function run(stored: Record<string, string> | 'throws') {
    const head: Array<Record<string, string>> = [];
    const localStorage = {
      getItem(key: string) {
        if (stored === 'throws') throw new Error('SecurityError');
        return stored[key] ?? null;
      },
    };
    const document = { createElement: () => ({}), head: { append: (l: Record<string, string>) => head.push({ ...l }) } };
    runInNewContext(signedInPreloadScript(['/assets/start-1.js', '/assets/start_common-1.js'], SIGNED_IN_KEY), { localStorage, document });
    return head;
  }

  it.each([
    ['a stored sign-in', { [TokenStorage.accessKey]: 'eyJ.a.b' }, 2],
    ['no sign-in', { [TokenStorage.refreshKey]: 'r' }, 0],
    ['an empty token, which the start does not take for a sign-in either', { [TokenStorage.accessKey]: '' }, 0],
    ['a storage the page may not read', 'throws' as const, 0],
  ])('%s', (_name, stored, links) => {
    const head = run(stored);
    expect(head).toHaveLength(links);
    for (const l of head) expect(l).toMatchObject({ rel: 'modulepreload', crossOrigin: '' });
  });
});
