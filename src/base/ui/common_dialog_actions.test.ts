/*
 * Runs the button actions against a real `DialogLayer` under fake timers, without rendering
 * anything. What matters is order: whether a callback comes while the dialog is closing or after
 * its entry has left the layer. Tests therefore stop the clock just before and exactly at
 * `dialogCloseMs`, and tap twice to show that a closing dialog ignores further taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogCloseMs, DialogLayer, type DialogHandle } from '../../platform/overlays/dialog_layer';
import { oneButtonActions, permissionActions, shaoNianActions, twoButtonActions } from './common_dialog_actions';

describe('dialog buttons', () => {
  let layer: DialogLayer;
  let dialog: DialogHandle;
  beforeEach(() => {
    vi.useFakeTimers();
    layer = new DialogLayer();
    dialog = layer.open(() => ({ view: 'content', buttons: {} }));
  });
  afterEach(() => vi.useRealTimers());

  // Not the opposite of `dialog.isOpen`: that turns false as soon as closing starts, while the
  // entry stays in the layer until `dialogCloseMs` has passed.
  const isGone = () => layer.entries.length === 0;

  describe('twoButton', () => {
    it('confirm closes the dialog and confirms only once it is gone', async () => {
      // Each call records whether the dialog was gone at that moment, so a call made too early
      // would leave false here, and a missing one an empty list.
      const goneWhenConfirmed: boolean[] = [];
      const actions = twoButtonActions(dialog, () => goneWhenConfirmed.push(isGone()));
      const confirming = actions.confirm();
      expect(dialog.isOpen).toBe(false);
      // One millisecond short of the end: closing is under way, but nothing may be confirmed yet.
      await vi.advanceTimersByTimeAsync(dialogCloseMs - 1);
      expect(goneWhenConfirmed).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await confirming;
      expect(goneWhenConfirmed).toEqual([true]);
    });

    it('a second tap on confirm while closing does not confirm twice', async () => {
      const onConfirm = vi.fn();
      const actions = twoButtonActions(dialog, onConfirm);
      // The first call marks the dialog as closing before it waits, so the second returns at its
      // `isOpen` check.
      void actions.confirm();
      void actions.confirm();
      await vi.runAllTimersAsync();
      expect(onConfirm).toHaveBeenCalledOnce();
    });

    it('cancel only closes', async () => {
      const onConfirm = vi.fn();
      twoButtonActions(dialog, onConfirm).cancel();
      await vi.runAllTimersAsync();
      expect(isGone()).toBe(true);
      expect(onConfirm).not.toHaveBeenCalled();
    });
  });

  describe('oneButton', () => {
    it('the button calls back and leaves the dialog open until the caller closes it', async () => {
      const onTap = vi.fn((handle: DialogHandle) => handle);
      const actions = oneButtonActions(dialog, onTap);
      // Both taps count, because the dialog stays open between them; the guard stops taps only
      // once closing has begun.
      actions.tap();
      actions.tap();
      await vi.runAllTimersAsync();
      expect(onTap).toHaveBeenCalledTimes(2);
      expect(onTap).toHaveBeenCalledWith(dialog);
      expect(dialog.isOpen).toBe(true);
      expect(layer.entries).toHaveLength(1);
    });

    it('the close mark closes it without calling back', async () => {
      const onTap = vi.fn();
      oneButtonActions(dialog, onTap).close();
      await vi.runAllTimersAsync();
      expect(isGone()).toBe(true);
      expect(onTap).not.toHaveBeenCalled();
    });
  });

  describe('permission', () => {
    it('cancel answers at once, while the dialog is still closing', () => {
      // The check sits inside the callback because only there can the state at the moment of the
      // call be seen. `cancel` calls it synchronously, so a failed check is thrown straight into
      // the test.
      const onCancel = vi.fn(() => expect(isGone()).toBe(false));
      permissionActions(dialog, onCancel, undefined).cancel();
      expect(onCancel).toHaveBeenCalledOnce();
      expect(dialog.isOpen).toBe(false);
    });

    it('agree answers once the dialog is gone', async () => {
      const goneWhenAgreed: boolean[] = [];
      // The promise is not awaited here: it settles only when the fake clock moves, which the
      // following lines do.
      void permissionActions(dialog, vi.fn(), () => goneWhenAgreed.push(isGone())).agree();
      await vi.advanceTimersByTimeAsync(dialogCloseMs - 1);
      expect(goneWhenAgreed).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(goneWhenAgreed).toEqual([true]);
    });

    it('agree without an agree action just closes', async () => {
      const agreeing = permissionActions(dialog, vi.fn(), undefined).agree();
      // The timers have to run before the await. With the clock standing still the close would
      // never finish and the test would hang.
      await vi.runAllTimersAsync();
      await agreeing;
      expect(isGone()).toBe(true);
    });
  });

  describe('shaoNian', () => {
    it('the button closes the sheet and goes on once', () => {
      const enter = vi.fn();
      const actions = shaoNianActions(dialog, enter);
      // No clock is moved: `enter` does its work synchronously, and the second call already finds
      // the dialog closing.
      actions.enter();
      actions.enter();
      expect(dialog.isOpen).toBe(false);
      expect(enter).toHaveBeenCalledOnce();
    });

    it('the close mark only closes', () => {
      const enter = vi.fn();
      shaoNianActions(dialog, enter).close();
      expect(dialog.isOpen).toBe(false);
      expect(enter).not.toHaveBeenCalled();
    });
  });
});
