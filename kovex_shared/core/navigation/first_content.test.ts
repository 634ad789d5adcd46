// Each case takes a fresh copy of the module: what it remembers lasts as long as the page.
async function fresh() {
  vi.resetModules();
  const time = await import('../time/clock');
  const clock = new time.FakeClock(0);
  time.setClock(clock);
  return { clock, ...(await import('./first_content')) };
}

async function settledWithin(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await Promise.resolve();
  await Promise.resolve();
  return settled;
}

const nextTask = () => new Promise((r) => setTimeout(r, 0));

describe('afterFirstContent', () => {
  // The frames the page would draw: each callback runs when the test says the frame comes.
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  });
  afterEach(() => vi.unstubAllGlobals());
  const drawFrame = () => {
    const due = frames;
    frames = [];
    for (const cb of due) cb(0);
  };

  it('waits for the first content to be painted, then lets everything waiting go at once', async () => {
    const { clock, afterFirstContent, markFirstContent } = await fresh();
    const first = afterFirstContent();
    const second = afterFirstContent();
    clock.advance(2999);
    expect(await settledWithin(first)).toBe(false);
    markFirstContent();
    // Still being drawn: what waits would begin before the content's paint.
    await nextTask();
    expect(await settledWithin(first)).toBe(false);
    expect(await settledWithin(afterFirstContent())).toBe(false);
    // The frame's own callbacks come before its paint; the work goes in a task after it.
    drawFrame();
    expect(await settledWithin(first)).toBe(false);
    await nextTask();
    expect(await settledWithin(first)).toBe(true);
    expect(await settledWithin(second)).toBe(true);
    // Later work waits for nothing; a second mark changes nothing.
    markFirstContent();
    expect(await settledWithin(afterFirstContent())).toBe(true);
  });

  it('holds nothing back past its limit when the content came but no frame is drawn (a hidden page)', async () => {
    const { clock, afterFirstContent, markFirstContent, FIRST_CONTENT_LIMIT_MS } = await fresh();
    const waiting = afterFirstContent();
    markFirstContent();
    clock.advance(FIRST_CONTENT_LIMIT_MS);
    expect(await settledWithin(waiting)).toBe(true);
  });

  it('holds nothing back past its limit when no content ever says it is in', async () => {
    const { clock, afterFirstContent, FIRST_CONTENT_LIMIT_MS } = await fresh();
    const waiting = afterFirstContent();
    clock.advance(FIRST_CONTENT_LIMIT_MS - 1);
    expect(await settledWithin(waiting)).toBe(false);
    clock.advance(1);
    expect(await settledWithin(waiting)).toBe(true);
  });
});
