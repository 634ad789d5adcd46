// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { TokenStorage } from '../../kovex_shared/core/storage/token_storage';
import { chunkFiles, SIGNED_IN_KEY, startChunkModules, startPreloadScript, type GraphNode } from './start_chunk';

/** entry -> splash (static) -> dashboard | sign-in (dynamic); dashboard -> home (dynamic); sign-in -> code (dynamic). */
const graph: Record<string, GraphNode> = {
  entry: { isEntry: true, importedIds: ['react', 'splash'], dynamicallyImportedIds: [] },
  react: { isEntry: false, importedIds: [], dynamicallyImportedIds: [] },
  splash: { isEntry: false, importedIds: ['react'], dynamicallyImportedIds: ['dashboard', 'signIn'] },
  signIn: { isEntry: false, importedIds: ['button', 'react', 'field'], dynamicallyImportedIds: ['code'] },
  field: { isEntry: false, importedIds: [], dynamicallyImportedIds: [] },
  code: { isEntry: false, importedIds: ['timer'], dynamicallyImportedIds: [] },
  timer: { isEntry: false, importedIds: [], dynamicallyImportedIds: [] },
  dashboard: { isEntry: false, importedIds: ['menu', 'button', 'react', 'timer'], dynamicallyImportedIds: ['home', 'profile'] },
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
  // With no sign-in roots given, the only screen the entry opens besides the roots is "signIn",
  // whose static closure is signIn, button, ripple, react and field. What the roots' closure has
  // in common with it moves to the common part. "code" sits behind a dynamic import, so that walk
  // stops short of it.
  it('takes what the roots import, not what they open later; what a screen the entry opens shares goes to the common file', () => {
    const { start, common } = startChunkModules(Object.keys(graph), (id) => graph[id] ?? null, ['dashboard', 'home']);
    // A module the later profile shares ("menu") stays: the profile opens from the dashboard.
    // What only a screen opened later shares ("timer", with the code step) stays too.
    expect([...start].sort()).toEqual(['card', 'dashboard', 'home', 'menu', 'popover', 'timer']);
    // The entry's own modules stay in the lists ("react"): the entry's group, which comes first, takes them.
    expect([...common].sort()).toEqual(['button', 'react', 'ripple']);
  });

  // Naming "signIn" as a root of its own also makes what it opens count as opened by the entry. So
  // "timer", reached through "code", moves from start to common, while button, react and ripple
  // leave common for the sign-in's part.
  it('gives the sign-in\'s first step and its imports a part of their own, which the dashboard\'s parts leave out', () => {
    const { start, common, signIn } = startChunkModules(Object.keys(graph), (id) => graph[id] ?? null, ['dashboard', 'home'], ['signIn']);
    // What it shares with the dashboard ("button") is in it; a module the code step it opens shares stays common.
    expect([...signIn].sort()).toEqual(['button', 'field', 'react', 'ripple', 'signIn']);
    expect([...start].sort()).toEqual(['card', 'dashboard', 'home', 'menu', 'popover']);
    expect([...common].sort()).toEqual(['timer']);
  });
});

describe('the signed-in start\'s files asked for by the page', () => {
  // Only the fields `chunkFiles` reads are filled in, hence the cast through unknown.
  const chunk = (fileName: string, name: string, imports: string[], isEntry = false) => ({ type: 'chunk', fileName, name, imports, isEntry }) as unknown as Rollup.OutputChunk;
  // "start" imports the entry's file, so the walk from it runs back into index and runtime.
  // "later" imports one of the start's files but is imported by none, so it must not be listed.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-1.js', 'index', ['assets/runtime-1.js'], true),
      chunk('assets/runtime-1.js', 'runtime', []),
      chunk('assets/start-1.js', 'start', ['assets/index-1.js', 'assets/start_common-1.js', 'assets/runtime-1.js']),
      chunk('assets/start_common-1.js', 'start_common', ['assets/index-1.js', 'assets/esm-1.js']),
      chunk('assets/esm-1.js', 'esm', []),
      chunk('assets/later-1.js', 'later', ['assets/start_common-1.js']),
      chunk('assets/sign_in-1.js', 'sign_in', ['assets/index-1.js', 'assets/runtime-1.js']),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle;

  // The closure of "start" holds five files; the entry's own closure, index and runtime, is taken
  // away, which leaves three. They are sorted because their order comes from a stack walk.
  it('names a start\'s file and what it imports, short of what the entry loads', () => {
    expect(chunkFiles(bundle, '/', 'start').sort()).toEqual(['/assets/esm-1.js', '/assets/start-1.js', '/assets/start_common-1.js']);
    expect(chunkFiles(bundle, '/', 'sign_in')).toEqual(['/assets/sign_in-1.js']);
    // An unknown chunk name gives an empty list, not an error.
    expect(chunkFiles(bundle, '/', 'none')).toEqual([]);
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
    // The link is a plain object and is copied when appended, so a property the script set only
    // afterwards would be missing here.
    const document = { createElement: () => ({}), head: { append: (l: Record<string, string>) => head.push({ ...l }) } };
    // The context offers these two objects and the language's built-ins. A script that reached for
    // another browser global would end in its own outer catch, add no links and fail the href
    // check.
    runInNewContext(startPreloadScript(['/assets/start-1.js', '/assets/start_common-1.js'], ['/assets/sign_in-1.js'], SIGNED_IN_KEY), { localStorage, document });
    return head;
  }

  const signedIn = ['/assets/start-1.js', '/assets/start_common-1.js'];
  const signIn = ['/assets/sign_in-1.js'];
  // The storage is filled under `TokenStorage.accessKey` while the script looks under
  // `SIGNED_IN_KEY`, so the first case fails if the two drift apart. The throwing storage needs
  // the script's inner catch: with the outer one alone, the loop would be skipped and no file
  // asked for.
  it.each([
    ['a stored sign-in', { [TokenStorage.accessKey]: 'eyJ.a.b' }, signedIn],
    ['no sign-in', { [TokenStorage.refreshKey]: 'r' }, signIn],
    ['an empty token, which the start does not take for a sign-in either', { [TokenStorage.accessKey]: '' }, signIn],
    ['a storage the page may not read, where the start finds no sign-in either', 'throws' as const, signIn],
  ])('%s', (_name, stored, files) => {
    const head = run(stored);
    // This also keeps the loop below from passing on an empty head.
    expect(head.map((l) => l.href)).toEqual(files);
    // An empty crossOrigin means anonymous; a preload fetched in another mode than the module
    // script's would not be reused.
    for (const l of head) expect(l).toMatchObject({ rel: 'modulepreload', crossOrigin: '' });
  });
});
