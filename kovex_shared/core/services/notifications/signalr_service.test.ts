import { LogLevel } from '@microsoft/signalr';
import { describe, expect, it } from 'vitest';
import { redactingLog } from './notification_log';
import { HubClientLog, hubAddress } from './signalr_service';

describe('the hub client\'s own lines', () => {
  it('pass from warnings up only, scrubbed: the socket address in a web view carries the token', () => {
    const lines: string[] = [];
    const log = new HubClientLog(redactingLog((l) => lines.push(l)), LogLevel.Warning);
    const address = 'ws://127.0.0.1:5103/notificationHub?userId=u1&access_token=eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2ln';
    log.log(LogLevel.Information, `WebSocket connected to ${address}.`);
    log.log(LogLevel.Debug, `Sending to ${address}`);
    log.log(LogLevel.Warning, `Failed at ${address}`);
    log.log(LogLevel.Error, 'Connection lost');
    expect(lines).toEqual(['SignalR client: Failed at ws://127.0.0.1:5103/notificationHub?userId=u1&access_token=[redacted]', 'SignalR client: Connection lost']);
  });

  it('the user id can only ever be the one query value', () => {
    expect(hubAddress('https://ship.test/notificationHub', 'a&admin=1#x')).toBe('https://ship.test/notificationHub?userId=a%26admin%3D1%23x');
  });
});
