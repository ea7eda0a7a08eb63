import React, { useEffect, useState } from 'react';

// react-dom ships without type declarations here; this is the one call used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createPortal } = require('react-dom') as {
  createPortal: (children: React.ReactNode, container: Element) => React.ReactPortal;
};

/**
 * Where the toast overlay is drawn in the browser: a fixed layer of its own at
 * the end of the page, stacked above the layers that dialogs (Modal) add to
 * the page, so a toast is never covered or dimmed by a dialog, open or fading.
 */
export default function ToastLayer({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [host] = useState(() => {
    const el = document.createElement('div');
    el.setAttribute('data-toast-layer', '');
    Object.assign(el.style, {
      position: 'fixed',
      inset: '0',
      // Above a Modal's layer (9999), whatever their order in the page.
      zIndex: '10000',
      pointerEvents: 'none',
      display: 'flex',
    });
    return el;
  });
  useEffect(() => {
    document.body.appendChild(host);
    return () => host.remove();
  }, [host]);
  return createPortal(children, host);
}

/** In the browser the toast layer sits above every dialog already: nothing to add inside one. */
export function ToastModalHost(): null {
  return null;
}
