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

describe('afterFirstContent', () => {
  it('waits for the first content, then lets everything waiting go at once', async () => {
    const { clock, afterFirstContent, markFirstContent } = await fresh();
    const first = afterFirstContent();
    const second = afterFirstContent();
    clock.advance(2999);
    expect(await settledWithin(first)).toBe(false);
    markFirstContent();
    expect(await settledWithin(first)).toBe(true);
    expect(await settledWithin(second)).toBe(true);
    // Later work waits for nothing; a second mark changes nothing.
    markFirstContent();
    expect(await settledWithin(afterFirstContent())).toBe(true);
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
