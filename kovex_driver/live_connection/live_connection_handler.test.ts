/*
 * Pins how the background task starts, repeats, changes driver and ends. The fake manager logs
 * each call as text, so a case compares the order of the calls as well as their arguments. The
 * stored session is a variable that a case can replace between events, which imitates a logout or
 * another driver signing in. Most cases empty the log after the start so that only the later calls
 * are compared.
 */
import { describe, expect, it } from 'vitest';
import type { SignedInSession } from 'kovex_shared/core/storage/signed_in_session';
import { LiveConnectionHandler, type LiveServiceManager } from './live_connection_handler';

class FakeManager implements LiveServiceManager {
  readonly steps: string[] = [];
  /**
   * Connected unless a case says otherwise, so a plain repeat only syncs the inbox.
   */
  isSignalRConnected = true;
  async initialize(accessToken: string, hubUrl: string, userId: string, options: { background: boolean }): Promise<void> {
    this.steps.push(`initialize ${accessToken} ${hubUrl} ${userId} background=${options.background}`);
  }
  async syncInbox(): Promise<void> {
    this.steps.push('sync');
  }
  async reconnectSignalR(): Promise<void> {
    this.steps.push('reconnect');
  }
  async disconnectSignalR(): Promise<void> {
    this.steps.push('disconnect');
  }
}

const HUB = 'https://ship.test/notificationHub';

function setup(first: SignedInSession | null) {
  const manager = new FakeManager();
  let session = first;
  let stops = 0;
  let prepared = 0;
  const handler = new LiveConnectionHandler({
    prepare: () => {
      prepared++;
      return { manager, hubUrl: HUB };
    },
    readSession: async () => session,
    // Stopping runs onDestroy, as the handler's dependencies promise. That is why the cases that
    // stop the service also expect a 'disconnect'.
    stopService: async () => {
      stops++;
      await handler.onDestroy();
    },
  });
  return {
    handler,
    manager,
    setSession: (next: SignedInSession | null) => {
      session = next;
    },
    // Given out as functions because a plain number in the returned object would stay at its first
    // value, 0.
    stops: () => stops,
    prepared: () => prepared,
  };
}

const A = { accessToken: 'tok-a', userId: 'driver-a' };
const B = { accessToken: 'tok-b', userId: 'driver-b' };

describe('the live connection service', () => {
  it('start: readies its context and starts its manager in background mode for the stored driver', async () => {
    const t = setup(A);
    await t.handler.onStart();
    expect([t.prepared(), t.stops(), t.handler.servedUserId]).toEqual([1, 0, 'driver-a']);
    expect(t.manager.steps).toEqual([`initialize tok-a ${HUB} driver-a background=true`]);
  });

  it('start without a token, or with a token whose user id cannot be read, stops the service at once', async () => {
    // Null stands for both situations in the title, since readSession gives null when either the
    // token or the user id is missing.
    const t = setup(null);
    await t.handler.onStart();
    // The context is prepared before the session is read, so there is already a manager to
    // disconnect even though it was never initialized.
    expect([t.stops(), t.manager.steps]).toEqual([1, ['disconnect']]);
  });

  it.each([
    ['connected: only the inbox', true, ['sync']],
    ['not connected: reconnect, then the inbox', false, ['reconnect', 'sync']],
  ])('repeat, %s', async (_name, connected, steps) => {
    const t = setup(A);
    await t.handler.onStart();
    // Empties the array in place; the manager's reference to it is read-only.
    t.manager.steps.length = 0;
    t.manager.isSignalRConnected = connected;
    await t.handler.onRepeatEvent();
    expect(t.manager.steps).toEqual(steps);
  });

  it('a repeat after the stored tokens were cleared stops the service', async () => {
    const t = setup(A);
    await t.handler.onStart();
    t.setSession(null);
    t.manager.steps.length = 0;
    await t.handler.onRepeatEvent();
    expect([t.stops(), t.manager.steps]).toEqual([1, ['disconnect']]);
  });

  it('a repeat that finds another driver signed in leaves the old hub and starts again for the new driver', async () => {
    const t = setup(A);
    await t.handler.onStart();
    t.setSession(B);
    t.manager.steps.length = 0;
    await t.handler.onRepeatEvent();
    // The order is the point: the old driver's connection must be gone before the manager starts
    // for the new one.
    expect(t.manager.steps).toEqual(['disconnect', `initialize tok-b ${HUB} driver-b background=true`]);
    expect([t.handler.servedUserId, t.stops()]).toEqual(['driver-b', 0]);
    t.manager.steps.length = 0;
    await t.handler.onRepeatEvent();
    // The new driver is now the one served, so the next repeat is an ordinary one and does not
    // switch again.
    expect(t.manager.steps).toEqual(['sync']);
  });

  it('a change seen by a refused call between repeats does the same at once; with the same driver nothing', async () => {
    const t = setup(A);
    await t.handler.onStart();
    t.manager.steps.length = 0;
    await t.handler.onSessionChanged();
    // With the same driver not even a sync is made, unlike a repeat.
    expect(t.manager.steps).toEqual([]);
    t.setSession(B);
    await t.handler.onSessionChanged();
    expect(t.handler.servedUserId).toBe('driver-b');
    t.setSession(null);
    await t.handler.onSessionChanged();
    expect(t.stops()).toBe(1);
  });

  it('end: leaves the hub', async () => {
    const t = setup(A);
    await t.handler.onStart();
    t.manager.steps.length = 0;
    await t.handler.onDestroy();
    // Clearing the served id also makes a later onSessionChanged return at once, so a late refused
    // call cannot start the manager again.
    expect([t.manager.steps, t.handler.servedUserId]).toEqual([['disconnect'], null]);
  });
});
