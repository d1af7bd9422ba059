/*
 * Drives `NetworkState` with a fake browser flag and event target, and checks that its two sources
 * of being offline, the browser's word and failed requests, combine and notify as they should.
 */
import { describe, expect, it } from 'vitest';
import { NetworkState } from './network_state';

function phone(online = true) {
  const browser = { online, events: new EventTarget() };
  const state = new NetworkState(() => browser.online, browser.events);
  let told = 0;
  state.subscribe(() => void (told += 1));
  // The flag changes before the event goes out, so a listener reading `offline` during the event
  // gets the new value.
  const goes = (now: boolean) => {
    browser.online = now;
    browser.events.dispatchEvent(new Event(now ? 'online' : 'offline'));
  };
  return { state, goes, told: () => told };
}

describe('the network state', () => {
  it('follows the browser: offline when it says so, online again with its "online" event, telling each change', () => {
    const { state, goes, told } = phone();
    expect(state.offline).toBe(false);
    goes(false);
    expect([state.offline, told()]).toEqual([true, 1]);
    goes(true);
    expect([state.offline, told()]).toEqual([false, 2]);
  });

  it('a failed request counts while the browser thinks it is online, until a request gets through or the network comes back', () => {
    const { state, goes, told } = phone();
    state.failed();
    state.failed();
    // Two failures but one notice: the second leaves `offline` at true, and without a browser
    // event only a change is told.
    expect([state.offline, told()]).toEqual([true, 1]);
    state.reached();
    expect([state.offline, told()]).toEqual([false, 2]);
    state.failed();
    goes(true);
    expect(state.offline).toBe(false);
  });

  it('a request that gets through while the browser says offline does not hide that it is offline', () => {
    const { state, goes } = phone();
    goes(false);
    // This clears the request's side only; `offline` still reads the browser flag, which is false.
    state.reached();
    expect(state.offline).toBe(true);
  });

  it('stops telling a listener that has left', () => {
    const state = new NetworkState(() => true);
    let told = 0;
    const leave = state.subscribe(() => void (told += 1));
    leave();
    state.failed();
    expect(told).toBe(0);
  });
});
