import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { Palette } from '../common/palette';
import { messageCentre } from '../services/messageCentre';
import { badgeText } from '../services/messages';

const unreadCount = (): number => messageCentre.state().count;

/** The customer's unread message count; the caller is drawn again when it changes. */
export function useUnreadCount(): number {
  return useSyncExternalStore(messageCentre.subscribe, unreadCount, unreadCount);
}

/** The tab bar's badge colours (the toolkit draws the badge itself). */
export const tabBadgeStyle = { backgroundColor: Palette.badge, color: Palette.onBadge } as const;

/** A red dot with the unread count ("99+" past 99); nothing at 0. */
export default function UnreadBadge({
  style,
  testID,
}: {
  style?: ViewStyle;
  testID?: string;
}): React.JSX.Element | null {
  const text = badgeText(useUnreadCount());
  if (text === undefined) return null;
  return (
    <Text style={[styles.badge, style]} testID={testID} accessibilityLabel={`${text}条未读`}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    minWidth: 18,
    height: 18,
    lineHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 5,
    overflow: 'hidden',
    textAlign: 'center',
    fontSize: 11,
    fontWeight: '700',
    backgroundColor: Palette.badge,
    color: Palette.onBadge,
  },
});
