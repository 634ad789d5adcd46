/*
 * Checks the way from an inbox entry to a phone notification and from a tap back to the app, with
 * the real service over a scripted tray. `setup` ties one tray state, one tap holder and one list
 * of log lines to a service; a case scripts the state first and reads calls, tray or lines
 * afterwards. The tap parser and the id hash are checked on their own before the service cases,
 * which rely on both.
 */
import { describe, expect, it } from 'vitest';
import { WebNotificationTray, type TrayState } from '../../platform/local_notifications';
import { LocalNotificationService, STATUS_CHANNEL_ID, idForKey, statusChannel } from './local_notification_service';
import { notificationStrings as s } from './notification_strings';
import { NotificationTap, NotificationTaps } from './notification_taps';

/**
 * Builds new arrays on each call, so cases don't share calls or tray entries. An override replaces
 * a whole field. Permission starts as granted, so a case about asking must override it.
 */
function trayState(overrides: Partial<TrayState> = {}): TrayState {
  return { calls: [], script: {}, tray: [], channels: [], permission: 'granted', answerToRequest: 'granted', ...overrides };
}

function setup(overrides: Partial<TrayState> = {}) {
  const state = trayState(overrides);
  const tray = new WebNotificationTray(state);
  const taps = new NotificationTaps();
  const lines: string[] = [];
  // The service calls `facility` anew in each method, so the function must hand back the same tray
  // each time; otherwise the tap callback given at initialisation would sit on another tray than
  // the notification.
  const service = new LocalNotificationService({ taps, log: (l) => lines.push(l), facility: () => tray });
  return { state, tray, taps, lines, service };
}

describe('NotificationTaps', () => {
  // Only the first bar splits: `a|b|c` is type `a` with id `b|c`. Text without a bar is taken as
  // the id with an empty type, and an empty id becomes null. A bare bar still makes a tap, while
  // an empty or null payload makes none.
  it.each([
    ['SuggestedLoad|123', new NotificationTap('SuggestedLoad', '123')],
    ['SuggestedLoad|', new NotificationTap('SuggestedLoad', null)],
    ['123', new NotificationTap('', '123')],
    ['a|b|c', new NotificationTap('a', 'b|c')],
    ['|', new NotificationTap('', null)],
    ['', null],
    [null, null],
  ])('parse(%j)', (payload, tap) => {
    expect(NotificationTaps.parse(payload)).toEqual(tap);
  });

  it('holds the last tap while nobody listens; a listener gets later taps and leaves the held one alone', () => {
    const taps = new NotificationTaps();
    taps.add(new NotificationTap('A', '1'));
    // There is one held place, so B overwrites A.
    taps.add(new NotificationTap('B', '2'));
    expect(taps.pending).toEqual(new NotificationTap('B', '2'));
    const heard: NotificationTap[] = [];
    const stop = taps.listen((t) => heard.push(t));
    // C goes to the listener alone. B stays held until `takePending` returns it and empties the
    // place.
    taps.add(new NotificationTap('C', '3'));
    expect(heard).toEqual([new NotificationTap('C', '3')]);
    expect(taps.takePending()).toEqual(new NotificationTap('B', '2'));
    expect(taps.pending).toBeNull();
    stop();
    taps.add(new NotificationTap('D', null));
    expect(taps.pending).toEqual(new NotificationTap('D', null));
  });
});

describe('idForKey', () => {
  it('is FNV-1a over UTF-16 units with the top two bits set to 0 and 1', () => {
    expect(idForKey('')).toBe((0x811c9dc5 & 0x3fffffff) + 0x40000000);
    // Worked through: 0xe40c292c masked with 0x3fffffff is 0x240c292c, and adding 0x40000000 gives
    // the id 0x640c292c.
    expect(idForKey('a')).toBe((0xe40c292c & 0x3fffffff) + 0x40000000);
    // A character outside the basic plane counts as its two surrogate units.
    expect(idForKey('😀')).toBe(idForKey('\ud83d\ude00'));
    expect(idForKey('admin_42')).toBe(idForKey('admin_42'));
    expect(idForKey('admin_42')).not.toBe(idForKey('admin_43'));
    for (const key of ['', 'admin_1', 'SuggestedLoad_8812_1772272800999', 'اعلان', 'x'.repeat(500)]) {
      const id = idForKey(key);
      expect(id).toBeGreaterThanOrEqual(0x40000000);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});

describe('LocalNotificationService', () => {
  it('initialises once: the status channel with its settings is made only when missing', async () => {
    const { state, service } = setup();
    // The second call starts before the first has finished and joins its promise; the third finds
    // the flag already set. Together they reach the tray once.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(state.calls.filter((c) => c.method === 'initialize')).toEqual([{ method: 'initialize', args: { defaultIcon: '@mipmap/ic_launcher' } }]);
    expect(state.channels).toEqual([statusChannel]);
    expect(statusChannel).toMatchObject({ id: 'kovex_status', name: s.channelName, description: s.channelDescription, importance: 4, showBadge: true, sound: true, vibration: true, lights: false, bypassDoNotDisturb: false, audioUsage: 5 });

    const again = setup({ channels: [{ ...statusChannel }] });
    await again.service.initialize();
    expect(again.state.calls.filter((c) => c.method === 'createChannel')).toEqual([]);
  });

  it('a failed initialisation reaches the caller, and the next call tries again', async () => {
    const { state, service } = setup();
    // The script is used up one entry per call: the first attempt fails, the second is answered.
    // The retry works because the service drops its pending promise once that settles.
    state.script.initialize = [{ kind: 'fail', message: 'no facility' }, { kind: 'answer', value: null }];
    await expect(service.initialize()).rejects.toThrow('no facility');
    expect(service.isInitialized).toBe(false);
    await service.initialize();
    expect(service.isInitialized).toBe(true);
  });

  it('shows with the id of its key and the payload; the same key replaces its notification; a tap reaches the stream', async () => {
    const { state, service, taps } = setup();
    await service.show({ title: 'بار جدید', body: 'تهران به اصفهان', key: 'admin_9', payload: 'SuggestedLoad|8812' });
    await service.show({ title: 'بار جدید', body: 'دوباره', key: 'admin_9', payload: 'SuggestedLoad|8812' });
    expect(state.tray).toEqual([{ id: idForKey('admin_9'), title: 'بار جدید', body: 'دوباره', payload: 'SuggestedLoad|8812', channelId: STATUS_CHANNEL_ID }]);
    const heard: NotificationTap[] = [];
    taps.listen((t) => heard.push(t));
    // The tap runs through the callback that the first `show` registered while initialising, and
    // it also removes the notification from the tray.
    expect(state.tap!(idForKey('admin_9'))).toBe(true);
    expect(heard).toEqual([new NotificationTap('SuggestedLoad', '8812')]);
    expect(state.tray).toEqual([]);
  });

  it('a failed show is written down and skipped', async () => {
    const { state, service, lines } = setup();
    // Only the tray's `show` fails here. Initialisation lies outside the service's catch, so a
    // failure there would reject instead of leaving a line.
    state.script.show = { kind: 'fail', message: 'quota' };
    await service.show({ title: 't', body: 'b', key: 'k', payload: '|' });
    expect(lines).toEqual(['Local notification show failed: Error: quota']);
  });

  it('asks for the permission only when not granted; a failure is written down', async () => {
    const granted = setup();
    await granted.service.requestPermissionIfNeeded();
    expect(granted.state.calls.some((c) => c.method === 'requestPermission')).toBe(false);
    const asked = setup({ permission: 'prompt' });
    await asked.service.requestPermissionIfNeeded();
    expect(asked.state.permission).toBe('granted');
    const broken = setup();
    broken.tray.permission = () => Promise.reject(new Error('no activity'));
    await broken.service.requestPermissionIfNeeded();
    expect(broken.lines).toEqual(['Notification permission request failed: Error: no activity']);
  });

  it('forwards the tap that launched the app once per process, however often it is asked', async () => {
    // The service keeps no flag for this: it relies on the facility giving out the launch tap
    // once, so the second call receives null and delivers nothing.
    const { service, taps } = setup({ launchPayload: 'SuggestedLoad|77' });
    await service.forwardLaunchTap();
    expect(taps.takePending()).toEqual(new NotificationTap('SuggestedLoad', '77'));
    // A second dashboard (after a sign-out and a sign-in) must not open the old load again.
    await service.forwardLaunchTap();
    expect(taps.pending).toBeNull();
  });

  it('a tap before the tap callback exists waits for it, as the phone holds a launching tap', async () => {
    const { state, service, taps, tray } = setup();
    await tray.createChannel(statusChannel);
    // Shown on the tray directly, because the service's own `show` would initialise first and
    // register the callback that this case needs to be absent at the tap.
    await tray.show({ id: 5, title: 't', body: 'b', payload: 'X|1', channel: statusChannel, smallIcon: '', highPriority: true, autoCancel: true, showWhen: true, ongoing: false, silent: false, onlyAlertOnce: false });
    state.tap!(5);
    await service.initialize();
    expect(taps.pending).toEqual(new NotificationTap('X', '1'));
  });
});
