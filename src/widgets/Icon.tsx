/*
 * Builds one icon component at load from the shared glyph table and the Material font file, then
 * draws icons by name.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

import { iconGlyphs, type IconName, type IconProps } from './iconGlyphs';

/**
 * Keeps each entry's code point alone; the web variant draws `path` from the same table.
 */
const glyphMap = Object.fromEntries(
  Object.entries(iconGlyphs).map(([name, glyph]) => [name, glyph.codePoint]),
) as Record<IconName, number>;

const MaterialSubset = createIconSet(
  glyphMap,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** One of the app's icons, drawn from the Material icon font. */
export default function Icon({ name, size, color }: IconProps): React.JSX.Element {
  return <MaterialSubset name={name} size={size} color={color} />;
}
