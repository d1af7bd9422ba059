import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

/** Lets antd-mobile's imperative controls render under React 19. Call once, before anything shows. */
export function ensureBindings(): void {
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
}
