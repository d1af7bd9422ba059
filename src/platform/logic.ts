import type { Lifecycle } from './registry';

type Listener = () => void;

/** Base of every controller: lifecycle hooks and `update()`, which rebuilds the views that watch it. */
export abstract class Logic implements Lifecycle {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  onInit(): void {}
  onReady(): void {}
  onClose(): void {
    this.listeners.clear();
  }

  update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every `update()`; what `useSyncExternalStore` compares. */
  getVersion = (): number => this.version;
}
