import { createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';

/** A page whose code is loaded when first shown; after a failed load, `retry` makes the next render load again. */
export type LazyPage = (() => ReactElement) & { retry(): void };

/** A page whose module is loaded when it is first shown, so start-up loads only what it shows. */
export function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): LazyPage {
  const make = () => lazy<ComponentType>(async () => ({ default: (await load())[name] }));
  let current: LazyExoticComponent<ComponentType> = make();
  const Page = Object.assign(() => createElement(current), { retry: () => {} });
  // React keeps a failed lazy load failed for good; a retry needs a fresh one.
  Page.retry = () => {
    current = make();
  };
  return Page;
}

export function isLazyPage(page: unknown): page is LazyPage {
  return typeof page === 'function' && typeof (page as Partial<LazyPage>).retry === 'function';
}
