import { unstableSetRender } from 'antd-mobile';
import type { createRoot } from 'react-dom/client';

/** React's root maker; the start-up hands it in once the renderer has loaded. */
export type RootMaker = typeof createRoot;

/** antd-mobile's imperative toasts and dialogs need a React 19 render function; installed once. */
let installed = false;

export function installAntdRender(makeRoot: RootMaker): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    const root = makeRoot(container);
    root.render(node);
    return async () => {
      root.unmount();
    };
  });
}
