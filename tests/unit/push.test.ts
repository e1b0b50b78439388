// Push set-up and the deep link of an opened notification.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from '../../src/adapters/timers';
import { setUpPush } from '../../src/services/push';
import { FakeLog, type Journal } from './fakes';
import { recordingNative } from './recording-native';

const settings = { pushAppId: '11111111-2222-4333-8444-555555555555', pushSenderNumber: '123456789012' };

/**
 * Runs setUpPush on a recording bridge and returns everything it touched. The open function passes
 * a record to the handler that set-up registered, and throws if there is none, so a lost
 * registration cannot look like a quiet success.
 */
function started(platform: 'android' | 'ios' | 'other' = 'android') {
  const journal: Journal = [];
  const native = recordingNative(journal, { platform });
  const push = native.push();
  if (push === undefined) throw new Error('no push');
  const log = new FakeLog();
  const addresses: string[] = [];
  setUpPush({ push, platform, settings, timers: browserTimers, log, setAddress: (a) => addresses.push(a) });
  const open = (record: unknown): void => {
    if (native.openHandler === undefined) throw new Error('no open handler registered');
    native.openHandler(record);
  };
  return { journal, native, log, addresses, open };
}

/**
 * Nests the page at the depth where the open handler reads it.
 */
const withPage = (page: unknown) => ({ notification: { payload: { additionalData: { page } } } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('setUpPush', () => {
  // Only Android passes the sender number as a second argument; the other platforms start with the
  // app id alone.
  it.each([
    { platform: 'android' as const, start: `push.start ${settings.pushAppId} ${settings.pushSenderNumber}` },
    { platform: 'ios' as const, start: `push.start ${settings.pushAppId}` },
    { platform: 'other' as const, start: `push.start ${settings.pushAppId}` },
  ])('makes the four calls in order on $platform', ({ platform, start }) => {
    expect(started(platform).journal).toEqual(['push.showWhileActive', start, 'push.onOpened', 'push.finishStart']);
  });

  it('goes on with the next call when one fails', () => {
    const journal: Journal = [];
    const native = recordingNative(journal, { platform: 'ios' });
    // Entries must equal the whole journal line, so the start call is listed with its app id. A
    // failing call throws before it is recorded, which is why only the last two calls appear in
    // the journal.
    native.failing.add('push.showWhileActive');
    native.failing.add(`push.start ${settings.pushAppId}`);
    const push = native.push();
    if (push === undefined) throw new Error('no push');
    expect(() =>
      setUpPush({ push, platform: 'ios', settings, timers: browserTimers, log: new FakeLog(), setAddress: () => undefined }),
    ).not.toThrow();
    expect(journal).toEqual(['push.onOpened', 'push.finishStart']);
  });
});

describe('open handler', () => {
  it('follows the page 200 ms after the open, not before', () => {
    const p = started();
    p.open(withPage('esp_tvg/12'));
    vi.advanceTimersByTime(199);
    expect(p.addresses).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.addresses).toEqual(['#/tavimo_ii/esp_tvg/12']);
    expect(p.log.lines).toEqual([]);
  });

  // The property named in the error shows how far the reading got: an undefined record stops at
  // notification, and an empty notification has no payload to read additionalData from. The
  // expected texts are the wording of the V8 engine, so they depend on the runtime.
  it.each([
    { name: 'no record', record: undefined, reading: 'notification', on: 'undefined' },
    { name: 'a null record', record: null, reading: 'notification', on: 'null' },
    { name: 'no payload', record: { notification: {} }, reading: 'additionalData', on: 'undefined' },
    { name: 'no additionalData', record: { notification: { payload: {} } }, reading: 'page', on: 'undefined' },
    { name: 'a null additionalData', record: { notification: { payload: { additionalData: null } } }, reading: 'page', on: 'null' },
  ])('logs and goes nowhere for $name', ({ record, reading, on }) => {
    const p = started();
    p.open(record);
    vi.advanceTimersByTime(200);
    expect(p.addresses).toEqual([]);
    expect(p.log.lines).toEqual([[`onesignal:TypeError: Cannot read properties of ${on} (reading '${reading}')`]]);
  });

  // A missing page raises no error as long as additionalData exists: the value is simply written
  // as text, giving "undefined" in the address. A number is turned into text the same way.
  it.each([
    { name: 'no page', record: { notification: { payload: { additionalData: {} } } }, address: '#/tavimo_ii/undefined' },
    { name: 'a number', record: withPage(7), address: '#/tavimo_ii/7' },
    { name: 'a page alone', record: withPage('pro_tv'), address: '#/tavimo_ii/pro_tv' },
  ])('hands the router an address for $name (it sends unknown ones home)', ({ record, address }) => {
    const p = started();
    p.open(record);
    vi.advanceTimersByTime(200);
    expect(p.addresses).toEqual([address]);
  });

  // Each open keeps its own 200 ms wait and cancels no other. The first address is set at 200 ms
  // and the second, opened at 120 ms, at 320 ms, so the later one replaces it.
  it('lets the notification opened last decide when two come within 200 ms', () => {
    const p = started();
    p.open(withPage('pro_tv'));
    vi.advanceTimersByTime(120);
    p.open(withPage('esp_tvg/12'));
    vi.advanceTimersByTime(80);
    expect(p.addresses).toEqual(['#/tavimo_ii/pro_tv']);
    vi.advanceTimersByTime(120);
    expect(p.addresses).toEqual(['#/tavimo_ii/pro_tv', '#/tavimo_ii/esp_tvg/12']);
  });
});
