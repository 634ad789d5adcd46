import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** The key under which the page's own token store keeps the access token. */
export const SIGNED_IN_KEY = 'auth_token';

/** What the module graph tells of one module. */
export interface GraphNode {
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

function staticClosure(from: Iterable<string>, node: (id: string) => GraphNode | null): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const info = node(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds);
  }
  return seen;
}

/** The parts of a start's code beside the entry: the dashboard's two and the sign-in's. */
export interface StartChunks {
  /** Only the roots (the dashboard and its tabs) use these. */
  start: Set<string>;
  /** These the screens the entry itself may open (the sign-in steps, the start's others) use too. */
  common: Set<string>;
  /** The sign-in's first step and what it imports (the entry's group takes the entry's own first): the first screen without a sign-in. */
  signIn: Set<string>;
}

/**
 * What `roots` bring in with their static imports, short of what the entry loads, in two
 * parts: what only they use, and what the screens the entry itself may open use too. A start
 * without a stored sign-in then never fetches the dashboard's own code, and a screen it opens
 * fetches the common part, which is the price of the signed-in start's one round trip. Each
 * part is closed under static imports short of the entry and of the common part, so neither
 * needs anything that needs it. What the sign-in's first step (`signInRoots`) imports is a
 * third part, whatever else uses it, so a start without a sign-in needs that part alone.
 */
export function startChunkModules(ids: Iterable<string>, node: (id: string) => GraphNode | null, roots: readonly string[], signInRoots: readonly string[] = []): StartChunks {
  const all = [...ids];
  const initial = staticClosure(
    all.filter((id) => node(id)?.isEntry),
    node,
  );
  // Like the others it keeps the entry's own modules, which the entry's group takes first.
  const signIn = staticClosure(signInRoots, node);
  const rootSet = new Set(roots);
  const openedByEntry = [...initial, ...signIn].flatMap((id) => node(id)?.dynamicallyImportedIds ?? []).filter((id) => !rootSet.has(id));
  const shared = staticClosure(openedByEntry, node);
  const start = staticClosure(roots, node);
  const common = new Set<string>();
  // The entry's own modules among them are left to the entry's group, which comes first: some
  // that it imports are left out of it once unused, and those must still find a part here.
  for (const id of start) {
    if (signIn.has(id)) start.delete(id);
    else if (shared.has(id)) {
      start.delete(id);
      common.add(id);
    }
  }
  return { start, common, signIn };
}

/**
 * The files a start needs beside the entry: the chunk `name` and what it imports, short of
 * what the entry itself loads (the page asks for that already).
 */
export function chunkFiles(bundle: Rollup.OutputBundle, base: string, name: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const node = (file: string): GraphNode | null => {
    const c = byFile.get(file);
    return c ? { isEntry: c.isEntry, importedIds: c.imports, dynamicallyImportedIds: [] } : null;
  };
  const closure = (from: readonly string[]) => staticClosure(from, node);
  const loadedByEntry = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const chunk = chunks.find((c) => c.name === name);
  if (!chunk) return [];
  return [...closure([chunk.fileName])].filter((f) => !loadedByEntry.has(f)).map((f) => `${base}${f}`);
}

/**
 * The page's own first lines: the files of the start's first screen are asked for beside the
 * entry instead of after its first paint, since on a slow line they, not the calls, were what
 * that screen waited for: the dashboard's with a stored sign-in, the sign-in's without. The
 * check looks only for the key, never reads the token out; where the sign-in lives outside the
 * page's storage (the phone's keystore), it finds nothing, asks for the sign-in's files (at
 * hand there), and the start fetches the dashboard's itself.
 */
export function startPreloadScript(signedIn: readonly string[], signIn: readonly string[], storageKey: string): string {
  return (
    `try{let s=null;try{s=localStorage.getItem(${JSON.stringify(storageKey)})}catch(e){}` +
    `for(const f of s?${JSON.stringify(signedIn)}:${JSON.stringify(signIn)}){` +
    `const l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=f;document.head.append(l)}}catch(e){}`
  );
}

/**
 * A signed-in start fetches the dashboard's code and its tabs' right after the entry. Left to
 * the bundler, they and what they share with later screens come as some forty small
 * files, and on a phone's line each six of them cost a round trip; this puts them in two
 * ("start" and "start_common", see `startChunkModules`). A later screen that shares a module
 * with them loads that file too, which a driver on the dashboard has already. The sign-in's
 * first step (`signInFiles`) is a file of its own ("sign_in"), so that a signed-in start does
 * not take its code in before the splash can show.
 */
export function startChunk(rootFiles: readonly string[], signInFiles: readonly string[], signedInKey: string): Plugin {
  let roots: string[] = [];
  let signInRoots: string[] = [];
  let base = '/';
  let chunks: StartChunks = { start: new Set(), common: new Set(), signIn: new Set() };
  return {
    name: 'kovex-start-chunk',
    apply: 'build',
    configResolved(config) {
      roots = rootFiles.map((f) => resolve(config.root, f));
      signInRoots = signInFiles.map((f) => resolve(config.root, f));
      base = config.base;
    },
    buildEnd(error) {
      if (error) return;
      chunks = startChunkModules(this.getModuleIds(), (id) => this.getModuleInfo(id), roots, signInRoots);
    },
    generateBundle(_options, bundle) {
      const modulesOf = (name: string) => {
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === name);
        return new Set(chunk && chunk.type === 'chunk' ? chunk.moduleIds : []);
      };
      const inStart = modulesOf('start');
      const inSignIn = modulesOf('sign_in');
      const missing = [...roots.filter((r) => !inStart.has(r)), ...signInRoots.filter((r) => !inSignIn.has(r))];
      if (missing.length) this.error(`not in the start's chunks: ${missing.join(', ')}`);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!ctx.bundle) return [];
        const signedIn = chunkFiles(ctx.bundle, base, 'start');
        const signIn = chunkFiles(ctx.bundle, base, 'sign_in');
        if (!signedIn.length && !signIn.length) return [];
        return [{ tag: 'script', children: startPreloadScript(signedIn, signIn, signedInKey), injectTo: 'head' }];
      },
    },
    outputOptions(options) {
      return {
        ...options,
        codeSplitting: {
          groups: [
            // What the entry loads stays in the entry: without this group the bundler would
            // cut the entry's modules that later chunks share into pieces of their own.
            { name: 'initial', tags: ['$initial'], priority: 1 },
            { name: (id) => (chunks.signIn.has(id) ? 'sign_in' : null), debugName: 'sign_in', includeDependenciesRecursively: false },
            { name: (id) => (chunks.start.has(id) ? 'start' : null), debugName: 'start', includeDependenciesRecursively: false },
            { name: (id) => (chunks.common.has(id) ? 'start_common' : null), debugName: 'start_common', includeDependenciesRecursively: false },
          ],
        },
      };
    },
  };
}
