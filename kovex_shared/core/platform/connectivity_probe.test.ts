import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../time/clock';
import { connectivityProbe } from './connectivity_probe';

const ORIGIN = 'https://user.test';

let clock: FakeClock;
let asked: { url: string; init: RequestInit | undefined }[];

/** `fetch` that answers as scripted; 'hang' answers only when the request is aborted. */
function stubFetch(answer: 'answer' | 'refuse' | 'hang') {
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    asked.push({ url, init });
    if (answer === 'answer') return Promise.resolve(new Response(null, { status: 503 }));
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
  connectivityProbe.reset();
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetClock();
});

describe('the browser connectivity probe', () => {
  it.each([
    ['any answer, an error status too', 'answer', true],
    ['a refused connection', 'refuse', false],
  ] as const)('%s', async (_name, answer, reachable) => {
    stubFetch(answer);
    await expect(connectivityProbe.get().probe(ORIGIN, 2000)).resolves.toBe(reachable);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ url: ORIGIN, init: { method: 'HEAD', mode: 'no-cors' } });
    // Its time limit is gone once the probe has its answer.
    expect(clock.pendingTimers).toBe(0);
  });

  it('calls a host that does not answer within the limit unreachable, and not sooner', async () => {
    stubFetch('hang');
    let outcome: boolean | null = null;
    const probing = connectivityProbe
      .get()
      .probe(ORIGIN, 2000)
      .then((r) => {
        outcome = r;
      });
    // The limit runs on the app's clock.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1999);
    await Promise.resolve();
    expect(outcome).toBeNull();
    clock.advance(1);
    await probing;
    expect(outcome).toBe(false);
  });

  it('asks nothing when no address is configured', async () => {
    stubFetch('answer');
    await expect(connectivityProbe.get().probe('', 2000)).resolves.toBe(false);
    expect(asked).toHaveLength(0);
  });
});
