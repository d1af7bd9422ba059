import type { ReactNode } from 'react';
import { Logic } from '../core/logic';
import { routeStack } from '../core/route_stack';

export type DialogPlacement = 'center' | 'bottom';

/** An open dialog, as its opener and its buttons see it. */
export interface DialogHandle {
  readonly id: number;
  readonly isOpen: boolean;
  /** Starts closing; resolves once the dialog is gone from the screen. Calling it again yields the same promise. */
  close(): Promise<void>;
  /** Resolves once the dialog is gone, however it was closed. */
  readonly closed: Promise<void>;
}

/** What a dialog shows, and what each of its buttons does, by the button's text. */
export interface DialogContent {
  readonly view: ReactNode;
  /** The dialog's accessible name (its title, or what it asks). */
  readonly label?: string;
  readonly buttons: Readonly<Record<string, () => unknown>>;
}

export interface DialogEntry {
  readonly id: number;
  readonly placement: DialogPlacement;
  readonly content: ReactNode;
  readonly label: string | undefined;
  /** The buttons' actions by their text, so code without a screen (a controller test) can press them. */
  readonly buttons: Readonly<Record<string, () => unknown>>;
  /** The route that was on top when it opened; it is shown only while that route is on top. */
  readonly routeId: string | undefined;
  readonly closing: boolean;
}

/** What the layer needs of the navigator: the top route and the removal of routes. */
export interface RouteSource {
  readonly top: { readonly id: string } | undefined;
  subscribe(listener: () => void): () => void;
  onEvent(listener: (event: { type: string; route: { readonly id: string } }) => void): () => void;
}

/** How long a closing dialog stays on screen for its exit animation. */
export const dialogCloseMs = 200;

/**
 * The process-wide layer of modal dialogs. Dialogs are closed only by their own buttons (never by
 * the back key or a tap outside); a dialog belongs to the page it opened over, hides while another
 * page is on top of it, and closes with that page.
 */
export class DialogLayer extends Logic {
  private list: readonly DialogEntry[] = [];
  private readonly closers = new Map<number, () => Promise<void>>();
  private nextId = 1;

  constructor(private readonly routes?: RouteSource) {
    super();
    routes?.subscribe(() => this.update());
    routes?.onEvent((event) => {
      if (event.type === 'pop' || event.type === 'remove') this.closeOwnedBy(event.route.id);
    });
  }

  get entries(): readonly DialogEntry[] {
    return this.list;
  }

  /** The dialogs the current page shows, bottom first. */
  get visibleEntries(): readonly DialogEntry[] {
    const top = this.routes?.top?.id;
    return this.list.filter((entry) => entry.routeId === undefined || entry.routeId === top);
  }

  /** True while the current page shows a dialog; a back request must then do nothing. */
  get blocksBack(): boolean {
    return this.visibleEntries.some((entry) => !entry.closing);
  }

  /** Opens a dialog; `build` receives the dialog's handle so its buttons can close it. */
  open(build: (dialog: DialogHandle) => DialogContent, placement: DialogPlacement = 'center'): DialogHandle {
    const id = this.nextId++;
    let finish!: () => void;
    const closed = new Promise<void>((resolve) => (finish = resolve));
    let closing: Promise<void> | undefined;
    const handle: DialogHandle = {
      id,
      get isOpen() {
        return closing === undefined;
      },
      close: () => {
        closing ??= this.startClosing(id, finish);
        return closing;
      },
      closed,
    };
    this.closers.set(id, handle.close);
    const { view, buttons, label } = build(handle);
    const entry: DialogEntry = { id, placement, content: view, label, buttons, routeId: this.routes?.top?.id, closing: false };
    this.list = [...this.list, entry];
    this.update();
    return handle;
  }

  /** Presses the button with this text on the top-most open dialog of the current page; false when there is none. */
  press(buttonText: string): boolean {
    const open = this.visibleEntries.filter((entry) => !entry.closing);
    const action = open[open.length - 1]?.buttons[buttonText];
    if (!action) return false;
    void action();
    return true;
  }

  /** Closes the top-most open dialog, if any. */
  closeTop(): Promise<void> {
    const open = this.visibleEntries.filter((entry) => !entry.closing);
    const top = open[open.length - 1];
    return top ? (this.closers.get(top.id)?.() ?? Promise.resolve()) : Promise.resolve();
  }

  private startClosing(id: number, finish: () => void): Promise<void> {
    this.list = this.list.map((entry) => (entry.id === id ? { ...entry, closing: true } : entry));
    this.update();
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        this.list = this.list.filter((entry) => entry.id !== id);
        this.closers.delete(id);
        this.update();
        finish();
        resolve();
      }, dialogCloseMs);
    });
  }

  private closeOwnedBy(routeId: string): void {
    for (const entry of this.list) {
      if (entry.routeId === routeId) void this.closers.get(entry.id)?.();
    }
  }
}

export const dialogLayer = new DialogLayer(routeStack);
