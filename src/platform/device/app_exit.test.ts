import { describe, expect, it, vi } from 'vitest';
import { AppExit } from './app_exit';

describe('AppExit', () => {
  it('runs the registered handler once and stays closed', () => {
    const appExit = new AppExit();
    const handler = vi.fn();
    appExit.onExit(handler);
    expect(appExit.isClosed).toBe(false);
    appExit.exit();
    appExit.exit();
    expect(appExit.isClosed).toBe(true);
    expect(handler).toHaveBeenCalledOnce();
  });

  it('is closed even when no root registered a handler, or the handler was removed', () => {
    const appExit = new AppExit();
    const handler = vi.fn();
    appExit.onExit(handler)();
    appExit.exit();
    expect(appExit.isClosed).toBe(true);
    expect(handler).not.toHaveBeenCalled();
  });
});
