import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../common/palette';
import { useOnline } from '../platform/useNetwork';

export const OFFLINE_TEXT = '网络不可用，请检查网络设置';

/**
 * A thin line under a title bar while the device has no network; nothing at
 * all while it has one. Said once, politely, to screen readers.
 */
export default function OfflineLine(): React.JSX.Element | null {
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.line} testID="offline-line" role="status" accessibilityLiveRegion="polite">
      <View style={styles.dot} />
      <Text style={styles.text} numberOfLines={1}>
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    height: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: Palette.warningSurface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.warningBorder,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Palette.warningDot, marginRight: 8 },
  // The text on this surface is about 7:1.
  text: { fontSize: 13, color: Palette.warningText },
});
