import React from 'react';

import { iconGlyphs, type IconProps } from './iconGlyphs';

/** One of the app's icons, drawn as inline SVG: sharp at any screen scale, no font to load. */
export default function Icon({ name, size, color }: IconProps): React.JSX.Element {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={iconGlyphs[name].path} />
    </svg>
  );
}
