import React from 'react';
import { type ImageStyle, StyleSheet, type StyleProp } from 'react-native';

import { FIRST_GUIDE_PICTURE_SVG } from '../common/firstGuidePicture';

/** The SVG's markup escaped for an address, as react-native-web's Image does it. */
const DRAWN_SRC = FIRST_GUIDE_PICTURE_SVG.replace(
  /^(data:image\/svg\+xml;utf8,)(.*)$/s,
  (_, prefix: string, svg: string) => `${prefix}${encodeURIComponent(svg)}`,
);

/**
 * In the browser the first picture is drawn from its SVG, carried in the code:
 * a plain picture element, so it is drawn by the page's own markup before any
 * script has run (react-native-web's Image draws only once its script has
 * loaded the file), and it stays once agreed: no file is asked for.
 */
export function FirstGuidePicture({
  style,
  testID,
}: {
  style: StyleProp<ImageStyle>;
  testID: string;
}): React.JSX.Element {
  const box = StyleSheet.flatten(style) as Record<string, unknown>;
  const px = (v: unknown) => (typeof v === 'number' ? `${v}px` : (v as string | undefined));
  return (
    <img
      src={DRAWN_SRC}
      alt=""
      data-testid={testID}
      draggable={false}
      style={{
        width: px(box.width),
        height: px(box.height),
        maxWidth: px(box.maxWidth),
        maxHeight: px(box.maxHeight),
        objectFit: 'contain',
        display: 'block',
        pointerEvents: 'none',
      }}
    />
  );
}
