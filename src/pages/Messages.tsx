/*
 * Shows the messages page by page and marks them read as they are loaded. Everything goes through
 * `load`: opening, an arrival, a reconnect and a pull ask for the newest page, and reaching the
 * end asks for the page below the cursor in `next`. The page is merged into the list first and its
 * unread ids are sent to the server after that. The unread count is not kept here but handed to
 * `messageCentre`.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { messageTarget } from '../services/messageTargets';
import type { ScreenProps } from '../common/navigation';
import { Palette } from '../common/palette';
import { Toast } from '../common/Toast';
import { notifications } from '../platform/notifications';
import { useReconnect } from '../platform/useNetwork';
import { appCall } from '../services/appCall';
import { messageCentre } from '../services/messageCentre';
import { decodeMessagePage, decodeReadAnswer, type Message } from '../services/messages';
import { useSingleFlight } from '../utils/singleFlight';
import { useMounted } from '../utils/useMounted';
import PullRefresh from '../widgets/PullRefresh';
import TitleBar, { raisedBar } from '../widgets/TitleBar';

/**
 * Sent with the newest page and with the older ones alike.
 */
export const MESSAGES_PAGE_SIZE = 20;

/** Marks the messages read; the tab's and the tile's counts follow the answer. */
async function markRead(body: { ids: string } | { all: 1 }): Promise<boolean> {
  // The body is either a comma-joined list of ids or the flag for all, never both. A failed call
  // leaves the count untouched and answers `false`, which `readAll` uses to leave the dots alone.
  const result = await appCall((api, token) => api.markMessagesRead(token, body), { label: 'messages read' });
  if (result.ok) messageCentre.setCount(decodeReadAnswer(result.data));
  return result.ok;
}

/** "消息提醒": the customer's messages, newest first. Opening it marks what it shows read. */
export default function Messages({ navigation }: ScreenProps<'Messages'>): React.JSX.Element {
  /** null until an answer has said what the list holds. */
  const [list, setList] = useState<Message[] | null>(null);
  // The cursor the last page came with, sent back as `before` to get the page below it. `null`
  // means there is nothing further to ask for.
  const [next, setNext] = useState<string | null>(null);
  // Passed without calling it, so React runs it once for the first value; `askNotifications` reads
  // it again after the user has answered.
  const [canAsk, setCanAsk] = useState(notifications.canAsk);
  const mounted = useMounted();

  /** The newest page (`before` absent) or the one below `before`. */
  const load = useCallback(
    async (before: string | null, quiet: boolean): Promise<void> => {
      // `before` is put into the request only when there is a cursor; without it the server is
      // asked for the newest page.
      const result = await appCall(
        (api, token) =>
          api.getMessages(
            token,
            { pageSize: MESSAGES_PAGE_SIZE, ...(before ? { before } : {}) },
            quiet ? { quiet: true } : undefined,
          ),
        { mounted, label: 'messages' },
      );
      // A refusal is toasted only when the user asked for the load; background loads stay silent.
      // In either case the list and the cursor stay as they were, so the same page can be asked
      // for again.
      if (!result.ok) {
        if (result.kind === 'refused' && !quiet) Toast.show(result.msg ?? '');
        return;
      }
      const page = decodeMessagePage(result.data);
      messageCentre.shown(page.list.map((m) => m.id));
      // A newest page replaces the whole list, older pages included, and the cursor set below
      // starts again from it. The updater form matters for older pages, which must be added to the
      // list as it stands when the answer arrives.
      setList((shown) => {
        if (before === null || shown === null) return page.list;
        // Drops messages already shown, which would otherwise give two rows the same key. With 9,
        // 8, 7 shown and a page of 7, 6, the result is 9, 8, 7, 6.
        const have = new Set(shown.map((m) => m.id));
        return [...shown, ...page.list.filter((m) => !have.has(m.id))];
      });
      setNext(page.next);
      // The unread ids of this page alone, for example "7,5". When there are some, the count comes
      // from the answer to marking them; when there are none, a newest page supplies its own count
      // and an older page leaves the count alone.
      const unread = page.list.filter((m) => !m.read).map((m) => m.id);
      // seen now: marked read on the server, still marked here until the list is drawn again
      if (unread.length > 0) await markRead({ ids: unread.join(',') });
      else if (before === null) messageCentre.setCount(page.unread);
    },
    [mounted],
  );

  // Subscribes after starting the first load and returns what `onArrival` gives back, which React
  // calls as the cleanup when the screen goes.
  useEffect(() => {
    const first = (quiet: boolean): void => {
      void load(null, quiet);
    };
    first(false);
    // news while the list is open: drawn into it (no banner over the list itself)
    return messageCentre.onArrival(() => first(true));
  }, [load]);

  useReconnect(() => load(null, true));

  const readAll = useSingleFlight(async () => {
    if (await markRead({ all: 1 })) {
      // The dots go out only once the server has accepted. New message objects are made rather
      // than changed in place, and a list that is still `null` stays `null`, so no false empty
      // text appears.
      if (mounted()) setList((shown) => shown?.map((m) => ({ ...m, read: true })) ?? shown);
    }
  });

  // The end of the list can be reported several times during one scroll; the single flight keeps
  // that from asking for the same page twice. Without a cursor it does nothing.
  const more = useSingleFlight(async () => {
    if (next !== null) await load(next, true);
  });

  const askNotifications = async (): Promise<void> => {
    const granted = await notifications.ask();
    // The permission prompt can stay open for long, so the screen may be gone by the time it is
    // answered.
    if (!mounted()) return;
    setCanAsk(notifications.canAsk());
    Toast.show(granted ? '已开启通知' : '未开启通知');
  };

  const open = (m: Message): void => {
    const target = messageTarget(m);
    // A message without a target does nothing when pressed. The cast switches off the check that
    // the params fit the screen, so that match rests on `messageTarget`.
    if (target) navigation.push(target.name, target.params as never);
  };

  // While `list` is `null` the `FlatList` gets an empty array but draws no empty text, so waiting
  // and having no messages look different. The threshold of 0.5 asks for the next page when the
  // end is within half a visible length.
  return (
    <View style={styles.page} testID="page-Messages">
      <TitleBar
        title="消息提醒"
        barStyle={styles.bar}
        titleStyle={styles.title}
        backTestID="top-app-bar-back"
        action={{ label: '全部已读', onPress: () => void readAll(), testID: 'messages-read-all' }}
      />
      {canAsk && Platform.OS === 'web' ? (
        <View style={styles.notifyRow}>
          <Text style={styles.notifyText}>开启通知，离开页面时也能收到消息</Text>
          <Pressable
            testID="messages-notify"
            accessibilityRole="button"
            accessibilityLabel="开启通知"
            onPress={() => void askNotifications()}
            style={({ pressed }) => [styles.notifyButton, pressed && styles.pressed]}
          >
            <Text style={styles.notifyButtonText}>开启通知</Text>
          </Pressable>
        </View>
      ) : null}
      <FlatList
        testID="messages-list"
        data={list ?? []}
        keyExtractor={(m) => String(m.id)}
        contentContainerStyle={styles.listContent}
        onEndReached={() => void more()}
        onEndReachedThreshold={0.5}
        refreshControl={
          <PullRefresh
            refreshing={false}
            onRefresh={() => void load(null, false)}
            testID="messages-refresh"
          />
        }
        ListEmptyComponent={
          list === null ? null : (
            <Text style={styles.empty} testID="messages-empty">
              暂无消息
            </Text>
          )
        }
        renderItem={({ item }) => (
          <Pressable
            testID={`message-${item.id}`}
            accessibilityRole="button"
            accessibilityLabel={`${item.read ? '' : '未读 '}${item.text} ${item.time}`}
            accessibilityState={{ selected: !item.read }}
            onPress={() => open(item)}
            style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
          >
            <View
              style={[styles.dot, item.read && styles.dotRead]}
              testID={item.read ? undefined : 'message-unread'}
            />
            <View style={styles.itemTexts}>
              <Text style={styles.itemText}>{item.text}</Text>
              <Text style={styles.itemTime}>{item.time}</Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * A read dot turns transparent instead of being left out, so its 8 of width and 10 of margin keep
 * read and unread texts aligned. In `bar` the spread comes first so that the background given here
 * wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  bar: { ...raisedBar, backgroundColor: Palette.surfaceMuted },
  title: { color: Palette.text, fontWeight: '400' },
  notifyRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Palette.warningSurface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.warningBorder,
  },
  notifyText: { flexShrink: 1, fontSize: 13, color: Palette.warningText },
  notifyButton: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: Palette.brand,
  },
  notifyButtonText: { fontSize: 13, color: Palette.textOnBrand },
  pressed: { opacity: 0.85 },
  listContent: { paddingVertical: 8 },
  empty: { textAlign: 'center', marginTop: 80, fontSize: 14, color: Palette.textSecondary },
  item: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: Palette.surface,
    marginHorizontal: 12,
    marginTop: 8,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  itemPressed: { backgroundColor: Palette.pressed },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginTop: 7,
    marginRight: 10,
    backgroundColor: Palette.badge,
  },
  dotRead: { backgroundColor: 'transparent' },
  itemTexts: { flex: 1 },
  itemText: { fontSize: 15, lineHeight: 21, color: Palette.text },
  itemTime: { fontSize: 12, marginTop: 4, color: Palette.textSecondary },
});
