/*
 * Shows the unfinished or the completed orders and handles paying, taking the car and deleting.
 * The two lists have their own state and loader, and `loadShown` picks the loader for a tab; loads
 * come from mounting, resuming, reconnecting, tab presses, pulls, polling and finished actions.
 * `settled` records which list has had an answer, which decides between a blank area and the empty
 * picture. Taking and deleting first open a dialog whose state holds the order concerned, and the
 * request goes out on confirmation.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../../common/debug';
import { images } from '../../common/images';
import type { RootStackParamList } from '../../common/navigation';
import { Palette } from '../../common/palette';
import { Toast } from '../../common/Toast';
import { withLoading } from '../../common/withLoading';
import { lifecycle } from '../../platform/lifecycle';
import { useReconnect } from '../../platform/useNetwork';
import { appCall, toastAnswer } from '../../services/appCall';
import { takeCar } from '../../utils/common_method';
import { rpx } from '../../utils/DoubleFit';
import { useSingleFlight } from '../../utils/singleFlight';
import { SizeFit } from '../../utils/SizeFit';
import { useLatest } from '../../utils/useLatest';
import { useMounted } from '../../utils/useMounted';
import AppDialog from '../../widgets/AppDialog';
import PullRefresh from '../../widgets/PullRefresh';
import OfflineLine from '../../widgets/OfflineLine';
import { BackArrow } from '../../widgets/TitleBar';
import { OrderType } from '../OrderType';
import { CompletedCard, UnfinishedCard } from './OrderCards';
import { isMoving, loadOrders } from './orderList';
import type { Order as OrderRecord } from '../../services/answers';
import TakeCarDialog from './TakeCarDialog';
import { type PollResult, usePolling } from './usePolling';

/**
 * Shown in place of the payment screen when the pressed order has a `payStatus` of 1.
 */
export const PAID_TEXT = '订单已支付';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * The orders tab: unfinished and completed orders in two lists, one at a time.
 * Made afresh each time its tab is shown, so both lists load again. While the
 * unfinished list shows an order the robot is working on, that list is
 * reloaded quietly every few seconds.
 */
export default function Order(_props: { type?: OrderType }): React.JSX.Element {
  SizeFit.initialize();
  const navigation = useNavigation<Nav>();
  const insets = useSafeAreaInsets();

  // The screen opens on the unfinished list whatever it is given.
  const [currentType, setCurrentType] = useState<OrderType>(OrderType.unfinished);
  // Kept apart so that going back to a tab shows its earlier cards at once while the new load
  // runs.
  const [unfinishedOrders, setUnfinishedOrders] = useState<OrderRecord[]>([]);
  const [completedOrders, setCompletedOrders] = useState<OrderRecord[]>([]);
  /**
   * Which lists have been answered. Until then their area stays blank: "暂无订单" is shown only
   * once an answer said there are none (or that the sign-in has lapsed), never after a load that
   * failed (offline, a bad answer).
   */
  const [settled, setSettled] = useState<Record<OrderType, boolean>>({
    [OrderType.unfinished]: false,
    [OrderType.completed]: false,
  });
  // Goes one way: a list once settled stays so, even if later loads fail. Handing back the same
  // object when nothing changes lets React skip a redraw on every further answer.
  const settle = useCallback((type: OrderType): void => {
    setSettled((s) => (s[type] ? s : { ...s, [type]: true }));
  }, []);
  // The dialog is open while this is not `null`, and the object names the order it is about. The
  // same goes for `deleteDialog`.
  const [plateDialog, setPlateDialog] = useState<{ orderId: string; goodsName: string } | null>(null);
  const [deleteDialog, setDeleteDialog] = useState<{ orderId: string } | null>(null);
  /** `currentType` for handlers that run after the render that made them (the delete answer). */
  const currentTypeRef = useLatest(currentType);
  const mounted = useMounted();

  /**
   * Loads the unfinished list; answers how the load ended. An answer settles a list (its orders, or
   * a lapsed sign-in: nothing this user may be shown); a load that failed leaves it as it was.
   */
  const loadUnfinished = useCallback(
    (quiet = false): Promise<PollResult> =>
      loadOrders(0, quiet).then(({ orders, lapsed }): PollResult => {
        // An empty array is truthy, so an answer with no orders clears the list and counts as
        // "ok"; a missing `orders` leaves the cards as they are.
        if (orders && mounted()) setUnfinishedOrders(orders);
        if ((orders || lapsed) && mounted()) settle(OrderType.unfinished);
        // The result is there for `usePolling`, which has to tell a failed load from a lapsed
        // sign-in; the other callers ignore it.
        return orders ? 'ok' : lapsed ? 'lapsed' : 'failed';
      }),
    [settle, mounted],
  );
  // Fixes the loud form in a callback without arguments. The mount effect depends on it, so it has
  // to stay the same from render to render.
  const getUnfinishedOrder = useCallback(() => loadUnfinished(false), [loadUnfinished]);
  // The first argument to `loadOrders` picks the list: 1 here, 0 for the unfinished one. No result
  // is passed on, as this list is not polled.
  const getCompletedOrder = useCallback(
    (quiet = false) =>
      loadOrders(1, quiet).then(({ orders, lapsed }) => {
        if (orders && mounted()) setCompletedOrders(orders);
        if ((orders || lapsed) && mounted()) settle(OrderType.completed);
      }),
    [settle, mounted],
  );

  // Takes the tab as an argument instead of reading `currentType`, so `selectTab` can use it
  // before the new state has been rendered.
  const loadShown = useCallback(
    (type: OrderType) => (type === OrderType.unfinished ? getUnfinishedOrder() : getCompletedOrder()),
    [getUnfinishedOrder, getCompletedOrder],
  );

  // Polling is wanted only while the unfinished tab is selected and `isMoving` holds for at least
  // one of its orders; an empty list gives `false`. The function that comes back is called when
  // the user acts: on a tab press, a pull or a confirmed taking of the car.
  const liftPollingStop = usePolling(
    currentType === OrderType.unfinished && unfinishedOrders.some(isMoving),
    unfinishedOrders,
    () => loadUnfinished(true),
  );

  // Back online: the list shown is asked again, quietly.
  useReconnect(() =>
    currentTypeRef.current === OrderType.unfinished ? loadUnfinished(true) : getCompletedOrder(true),
  );

  // Runs on mount, and again only if `getUnfinishedOrder` changes, which the chain of callbacks
  // above avoids as long as `mounted` is stable.
  useEffect(() => {
    // _loadData: the state starts on the unfinished list; load it (a slow answer shows the indicator).
    void withLoading(getUnfinishedOrder());
    // Coming back to the app asks for the unfinished list whichever tab is selected, without the
    // loading indicator.
    const stopObserving = lifecycle.onResume(() => {
      debugLog('resumed', 'orders: app lifecycle state');
      void getUnfinishedOrder();
    });
    // Without this cleanup a screen that is gone would still load on each resume, and every fresh
    // visit to the tab would add one more listener.
    return stopObserving;
  }, [getUnfinishedOrder]);

  const selectTab = (type: OrderType): void => {
    // `currentType` keeps its old value until the next render, so the load below is given `type`
    // itself. Pressing the tab already selected also loads its list again.
    setCurrentType(type);
    liftPollingStop();
    // A list not answered yet is blank until it is: a slow answer shows the indicator meanwhile.
    void (settled[type] ? loadShown(type) : withLoading<unknown>(loadShown(type)));
  };

  const _onRefresh = (): void => {
    debugLog(currentTypeRef.current, 'orders: pull to refresh');
    liftPollingStop();
    // No indicator is wrapped around this load, and the existing cards stay visible until the
    // answer replaces them.
    void loadShown(currentTypeRef.current);
  };

  // Serves both a press on an unfinished card and its pay button. Any status other than 1, `null`
  // included, leads to the payment screen.
  const navToPayment = (orderId: string, payStatus: number | null): void => {
    if (payStatus === 1) {
      Toast.show(PAID_TEXT);
      return;
    }
    navigation.push('Payment', { orderId });
  };

  const navToOrderDetail = (orderId: string): void => {
    navigation.push('OrderDetail', { orderId });
  };

  // Sends nothing yet: the order waits in the dialog's state until `confirmTakeCar` runs.
  const takeCarDialog = (orderId: string, goodsName: string): void => {
    setPlateDialog({ orderId, goodsName });
  };

  const confirmTakeCar = (): void => {
    // Covers a confirmation that comes when no dialog is open, and lets the compiler treat the
    // state as set below.
    if (!plateDialog) return;
    void takeCar(plateDialog.orderId);
    // Clearing the state does not touch `plateDialog` in this run, which keeps the value of its
    // own render.
    setPlateDialog(null);
    liftPollingStop();
    void getUnfinishedOrder();
  };

  const deleteOrder = (orderId: string): void => {
    debugLog(orderId, 'orders: delete asked');
    setDeleteDialog({ orderId });
  };

  // Ends in one of three ways: without an answer the dialog stays for another try; a refusal is
  // toasted and closes it; a success is toasted, reloads the list and closes it.
  const confirmDelete = async (): Promise<void> => {
    if (!deleteDialog) return;
    const record = { orderId: deleteDialog.orderId };
    // `withLoading` wraps the request itself, inside the callback, because the token is only at
    // hand there.
    const result = await appCall((api, token) => withLoading(api.deleteOrder(token, record)), {
      label: 'order delete',
    });
    // No answer: the policy's toast shows and the dialog stays open.
    if (!result.ok && result.kind === 'failed') return;
    toastAnswer(result);
    // Reads the tab from the ref, since the `currentType` this function captured dates from before
    // the request.
    if (result.ok) void loadShown(currentTypeRef.current);
    if (mounted()) setDeleteDialog(null);
  };

  // The dialog stays open while its request runs: a second 确认 then does nothing.
  const confirmDeleteOnce = useSingleFlight(confirmDelete);

  // Without a screen to go back to, an empty box as wide as the arrow takes its place, so the
  // title stays centred.
  const canGoBack = navigation.canGoBack();
  const shown = currentType === OrderType.unfinished ? unfinishedOrders : completedOrders;
  // Decides more than the cards: without any, the area cannot scroll and has no pull to refresh,
  // and a press on the tab is the way to load again.
  const hasCards = shown.length > 0;

  // Called as a plain function, not used as a component: a component defined inside `Order` would
  // be a new type on every render, and React would mount its `Pressable` afresh each time.
  // `before` and `after` are margins in the units `rpx` converts.
  const tabLabel = (type: OrderType, label: string, before: number, after: number) => {
    const selected = currentType === type;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        aria-selected={selected}
        testID={type === OrderType.unfinished ? 'orders-tab-unfinished' : 'orders-tab-completed'}
        onPress={() => selectTab(type)}
        style={[styles.tabLabel, { marginLeft: rpx(before), marginRight: rpx(after) }]}
      >
        <Text style={[styles.tabText, { fontSize: rpx(30) }, selected ? styles.tabTextSelected : null]}>
          {label}
        </Text>
        <View
          style={[styles.tabBar, { width: rpx(40), height: rpx(6) }, selected ? styles.tabBarSelected : null]}
        />
      </Pressable>
    );
  };

  // Placed inside the scroll area above the cards, so it moves away with them when the user
  // scrolls.
  const tabRow = (
    <View style={[styles.tabRow, { height: rpx(96) }]} accessibilityRole="tablist">
      {tabLabel(OrderType.unfinished, '未完成', 72, 72)}
      <View style={[styles.tabDivider, { height: rpx(28) }]} />
      {tabLabel(OrderType.completed, '已完成', 70, 72)}
    </View>
  );

  // Three cases in this order: cards if there are any, a blank area while the list is not settled,
  // and otherwise the empty picture. The order's index is part of each card's key, so two entries
  // with the same `orderId` still get different keys.
  return (
    <View style={styles.page} testID="page-Order">
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <View style={styles.titleRow}>
          {canGoBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="返回"
              testID="order-back"
              hitSlop={8}
              style={styles.back}
              onPress={() => navigation.goBack()}
            >
              <BackArrow />
            </Pressable>
          ) : (
            <View style={styles.back} />
          )}
          <Text style={styles.title} accessibilityRole="header">
            我的订单
          </Text>
          <View style={styles.back} />
        </View>
        <OfflineLine />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={hasCards ? styles.listContent : styles.emptyContent}
        scrollEnabled={hasCards}
        testID="orders-scroll"
        refreshControl={
          hasCards ? (
            <PullRefresh refreshing={false} onRefresh={_onRefresh} testID="orders-refresh" />
          ) : undefined
        }
      >
        {tabRow}
        {hasCards ? (
          shown.map((order, index) =>
            currentType === OrderType.unfinished ? (
              <UnfinishedCard
                key={`${order.orderId}-${index}`}
                order={order}
                index={index}
                onCard={navToPayment}
                onPay={navToPayment}
                onTake={takeCarDialog}
              />
            ) : (
              <CompletedCard
                key={`${order.orderId}-${index}`}
                order={order}
                index={index}
                onCard={navToOrderDetail}
                onDelete={deleteOrder}
              />
            ),
          )
        ) : !settled[currentType] ? (
          <View style={styles.empty} testID="orders-waiting" />
        ) : (
          <View style={styles.empty} testID="orders-empty">
            <Image source={images.no_order} style={styles.emptyImage} resizeMode="contain" />
            <Text style={styles.emptyText}>暂无订单</Text>
          </View>
        )}
      </ScrollView>

      <TakeCarDialog
        goodsName={plateDialog?.goodsName ?? null}
        onClose={() => setPlateDialog(null)}
        onConfirm={confirmTakeCar}
      />

      <AppDialog
        visible={deleteDialog !== null}
        testID="delete-dialog"
        onBack={() => setDeleteDialog(null)}
        title="提醒"
        content="确认删除此订单吗？"
        actions={[
          { label: '取消', onPress: () => setDeleteDialog(null), testID: 'delete-dialog-cancel' },
          {
            label: '确认',
            // Goes through the single-flight wrapper; calling `confirmDelete` directly would let a
            // double press send the deletion twice.
            onPress: () => void confirmDeleteOnce(),
            primary: true,
            testID: 'delete-dialog-confirm',
          },
        ]}
      />
    </View>
  );
}

/**
 * `tabBar` is drawn transparent when not selected, so its height is kept and the labels do not
 * jump on a change of tab. `emptyContent` grows to fill the scroll area, which gives the blank and
 * empty views, set to `flex: 1`, a height to fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  titleBar: { backgroundColor: Palette.surface },
  titleRow: { height: 48, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: Palette.text },
  scroll: { flex: 1 },
  listContent: { paddingBottom: 16 },
  emptyContent: { flexGrow: 1 },
  tabRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.surface,
    marginBottom: 4,
  },
  tabLabel: { alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  tabText: { color: Palette.textTitle, fontWeight: '400' },
  tabTextSelected: { color: Palette.brand, fontWeight: '700' },
  tabBar: { marginTop: 5, borderRadius: 3, backgroundColor: 'transparent' },
  tabBarSelected: { backgroundColor: Palette.brand },
  tabDivider: { width: 1, backgroundColor: Palette.border },
  empty: { flex: 1, alignItems: 'center', paddingTop: 110 },
  emptyImage: { width: 200, height: 160 },
  emptyText: { marginTop: 14, fontSize: 14, color: Palette.textMuted },
});
