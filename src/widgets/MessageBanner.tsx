import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pathFromState, stateFromPath } from '../pages/linking';
import { type MessageTarget, messageTarget, showsMessage } from '../services/messageTargets';
import { isRoute } from '../common/moves';
import { navigatorKey } from '../common/navigation';
import { Palette } from '../common/palette';
import ToastLayer from '../common/ToastLayer';
import { lifecycle } from '../platform/lifecycle';
import { notifications } from '../platform/notifications';
import { messageCentre } from '../services/messageCentre';
import type { Message } from '../services/messages';

/** How long a banner stays when it is not tapped. */
export const BANNER_MS = 5000;

function openTarget(target: MessageTarget | null): void {
  if (!target || !navigatorKey.isReady()) return;
  (navigatorKey.navigate as (name: string, params?: object) => void)(target.name, target.params ?? undefined);
}

/** The web address of the message's screen (a notification's tap opens it), or of the messages. */
function messagePath(m: Message): string {
  const target = messageTarget(m);
  const route = target ? { name: target.name, params: target.params } : { name: 'Messages' };
  return pathFromState({ routes: [route] } as Parameters<typeof pathFromState>[0]);
}

/** The screen a tapped notification's address names (the address the worker hands back). */
function targetOfPath(path: string): MessageTarget | null {
  const state = stateFromPath(path);
  const top = state.routes[state.routes.length - 1];
  if (!top || isRoute(top, 'Root')) return null;
  return { name: top.name, params: top.params } as MessageTarget;
}

/**
 * News while the app is open: a short banner over whatever screen is on top
 * (none when that screen shows the message already); tapped, it opens the
 * message's order. While the app is hidden, a system notification instead,
 * where the customer allowed them.
 */
export default function MessageBanner(): React.JSX.Element | null {
  const [shown, setShown] = useState<Message | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const stopArrivals = messageCentre.onArrival((m) => {
      if (!lifecycle.isForeground()) {
        void notifications.show(m, messagePath(m));
        return;
      }
      const top = navigatorKey.isReady() ? navigatorKey.getCurrentRoute() : undefined;
      if (showsMessage(top, m)) return;
      setShown(m);
    });
    const stopOpens = notifications.onOpen((path) => openTarget(targetOfPath(path)));
    return () => {
      stopArrivals();
      stopOpens();
    };
  }, []);

  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(null), BANNER_MS);
    // the customer went to the message (the list, its order) another way: the banner has said its piece
    const stopMoves = navigatorKey.addListener('state', () => {
      if (showsMessage(navigatorKey.getCurrentRoute(), shown)) setShown(null);
    });
    return () => {
      clearTimeout(timer);
      stopMoves();
    };
  }, [shown]);

  if (!shown) return null;
  return (
    <ToastLayer>
      <View pointerEvents="box-none" style={[styles.layer, { paddingTop: insets.top + 8 }]}>
        <Pressable
          testID="message-banner"
          accessibilityRole="button"
          accessibilityLabel={`新消息 ${shown.text}`}
          accessibilityLiveRegion="polite"
          onPress={() => {
            setShown(null);
            openTarget(messageTarget(shown));
          }}
          style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
        >
          <Text style={styles.label}>新消息</Text>
          <Text style={styles.text} numberOfLines={2}>
            {shown.text}
          </Text>
        </Pressable>
      </View>
    </ToastLayer>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'flex-start',
    zIndex: 1001,
    elevation: 1001,
  },
  banner: {
    width: 360,
    maxWidth: '92%',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: Palette.banner,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  pressed: { opacity: 0.9 },
  label: { fontSize: 12, fontWeight: '700', color: Palette.onBanner, marginBottom: 2 },
  text: { fontSize: 14, lineHeight: 20, color: Palette.onBanner },
});
