import React from 'react';

/**
 * A screen's content that scrolls as a whole when the window is too low for
 * it. The phone builds are portrait only and lay the screen out as it is.
 */
export default function PageScroll({ children }: { children: React.ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
