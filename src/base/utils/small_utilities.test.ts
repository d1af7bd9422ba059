/*
 * Checks the small text helpers by table and the clipboard copy on a fake clock. The table cases
 * are pure calls, while the copy cases share the process-wide `loadingOverlay`, so each depends on
 * the state the one before leaves there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '../../platform/overlays/loading_overlay';
import { ExNullString } from './ex_null_string';
import { copy } from './copy';
import { fromJsonStr } from './index';

describe('ExNullString', () => {
  it.each([
    [undefined, false],
    ['', false],
    [' ', true],
    ['a', true],
  ])('notEmpty(%j) is %s and empty is the opposite', (text, notEmpty) => {
    expect(ExNullString.notEmpty(text)).toBe(notEmpty);
    expect(ExNullString.empty(text)).toBe(!notEmpty);
  });
});

describe('fromJsonStr', () => {
  it('yields the decoded object', () => {
    expect(fromJsonStr('{"title":"t","n":{"a":[1]}}')).toEqual({ title: 't', n: { a: [1] } });
  });

  // All five parse without error, so the TypeError comes from the shape check after `JSON.parse`;
  // `null` needs its own test there because its `typeof` is "object".
  it.each([['[1,2]'], ['"text"'], ['12'], ['null'], ['true']])('refuses the JSON value %s, which is not an object', (text) => {
    expect(() => fromJsonStr(text)).toThrow(TypeError);
  });

  it.each([[''], ['{'], ["{'a':1}"], ['{"a":1}x']])('refuses %j, which is not JSON', (text) => {
    expect(() => fromJsonStr(text)).toThrow(SyntaxError);
  });
});

describe('copy', () => {
  afterEach(() => {
    // Must run before real timers return, which would drop callbacks still waiting on the fake
    // clock.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('writes the text and then shows "已复制到剪切板！" after the toast delay', async () => {
    vi.useFakeTimers();
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const done = copy('邀请码 A1');
    // One millisecond short of `Loading.toastDelayMs` (400): the text is already written, the
    // overlay still empty. The async variant also lets promises settle, so `copy` gets past its
    // first await and starts the delay.
    await vi.advanceTimersByTimeAsync(399);
    expect(writeText).toHaveBeenCalledWith('邀请码 A1');
    expect(loadingOverlay.content.kind).toBe('none');
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(loadingOverlay.content).toMatchObject({ kind: 'toast', text: '已复制到剪切板！' });
  });

  it('confirms nothing when the clipboard refuses and there is no page to fall back on', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    const done = copy('x');
    await vi.advanceTimersByTimeAsync(2000);
    // Resolves despite the refusal, since `copy` catches the error and returns before the toast.
    await done;
    expect(loadingOverlay.content.kind).toBe('none');
  });
});
