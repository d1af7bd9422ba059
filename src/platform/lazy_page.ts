import { lazy, type ComponentType } from 'react';

/** A page whose module is loaded when it is first shown, so start-up loads only what it shows. */
export function lazyPage<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): ComponentType {
  const page = lazy<ComponentType>(async () => ({ default: (await load())[name] }));
  return page as ComponentType;
}
