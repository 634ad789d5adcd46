import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../time/clock';
import { connectivityProbe } from './connectivity_probe';

const ORIGIN = 'https://user.test';

type Answer = 'answer' | 'refuse' | 'hang';

let clock: FakeClock;
let asked: { url: string; init: RequestInit | undefined }[];
let answered: Response[];

/**
 * `fetch` that answers by mode as scripted; 'refuse' is what a browser gives for no line and
 * for a server that sends no CORS headers alike, 'hang' answers only when aborted.
 */
function stubFetch(script: { cors: Answer; noCors?: Answer }) {
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    asked.push({ url, init });
    const answer = init?.mode === 'no-cors' ? (script.noCors ?? 'refuse') : script.cors;
    if (answer === 'answer') {
      const response = new Response('', { status: 503 });
      answered.push(response);
      return Promise.resolve(response);
    }
    if (answer === 'refuse') return Promise.reject(new TypeError('Failed to fetch'));
    return new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  });
}

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  asked = [];
  answered = [];
  connectivityProbe.reset();
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetClock();
});

describe('the browser connectivity probe', () => {
  it.each<[string, { cors: Answer; noCors?: Answer }, boolean, string[]]>([
    ['any answer, an error status too', { cors: 'answer' }, true, ['cors']],
    ['a host that answers without CORS headers', { cors: 'refuse', noCors: 'answer' }, true, ['cors', 'no-cors']],
    ['no line at all', { cors: 'refuse', noCors: 'refuse' }, false, ['cors', 'no-cors']],
  ])('%s', async (_name, script, reachable, modes) => {
    stubFetch(script);
    await expect(connectivityProbe.get().probe(ORIGIN, 5000)).resolves.toBe(reachable);
    expect(asked.map((a) => a.init?.mode)).toEqual(modes);
    for (const a of asked) expect(a).toMatchObject({ url: ORIGIN, init: { method: 'HEAD', cache: 'no-store', credentials: 'omit' } });
    // The answer is read to its end, so the browser records a finished request, not an aborted one.
    expect(answered.every((r) => r.bodyUsed)).toBe(true);
    // Its time limit is gone once the probe has its answer.
    expect(clock.pendingTimers).toBe(0);
  });

  it.each<[string, { cors: Answer; noCors?: Answer }]>([
    ['a host that never answers', { cors: 'hang' }],
    ['a host that refuses CORS and then never answers', { cors: 'refuse', noCors: 'hang' }],
  ])('calls %s unreachable at the limit, and not sooner', async (_name, script) => {
    stubFetch(script);
    let outcome: boolean | null = null;
    const probing = connectivityProbe
      .get()
      .probe(ORIGIN, 5000)
      .then((r) => {
        outcome = r;
      });
    // The limit runs on the app's clock, over both tries together.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(4999);
    await Promise.resolve();
    await Promise.resolve();
    expect(outcome).toBeNull();
    clock.advance(1);
    await probing;
    expect(outcome).toBe(false);
  });

  it('asks nothing when no address is configured', async () => {
    stubFetch({ cors: 'answer' });
    await expect(connectivityProbe.get().probe('', 2000)).resolves.toBe(false);
    expect(asked).toHaveLength(0);
  });
});
