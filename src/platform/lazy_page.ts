import { createElement, lazy, useState, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';

/** Code loaded when first needed, or earlier by `preload`; once there, it is at hand without waiting. */
export interface LazyModule<M> {
  /** The module, loading it first if needed; a failed load is tried again on the next call. */
  load(): Promise<M>;
  /** The module when it has loaded already. */
  readonly loaded: M | undefined;
  /** Loads ahead of need; settles once loaded or failed (a failure shows where the module is needed). */
  preload(): Promise<void>;
}

export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const get = (): Promise<M> =>
    (loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return {
    load: get,
    get loaded() {
      return loaded;
    },
    preload: () => get().then(
      () => undefined,
      () => undefined,
    ),
  };
}

/** A page whose code is loaded when first shown; after a failed load, `retry` makes the next render load again. */
export type LazyPage = (() => ReactElement) & { retry(): void; preload(): Promise<void> };

/** A page whose module is loaded when it is first shown (or preloaded), so start-up loads only what it shows. */
export function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): LazyPage {
  const code = lazyModule(load);
  const make = () => lazy<ComponentType>(async () => ({ default: (await code.load())[name] }));
  let current: LazyExoticComponent<ComponentType> = make();
  // Preloaded code is shown in the first render, without suspending; a page that mounted while its
  // code was loading keeps its lazy wrapper, so it is never mounted twice.
  function Page() {
    const [ready] = useState(() => code.loaded?.[name]);
    return createElement(ready ?? current);
  }
  // React keeps a failed lazy load failed for good; a retry needs a fresh one.
  return Object.assign(Page, {
    retry: () => {
      current = make();
    },
    preload: code.preload,
  });
}

export function isLazyPage(page: unknown): page is LazyPage {
  return typeof page === 'function' && typeof (page as Partial<LazyPage>).retry === 'function';
}
