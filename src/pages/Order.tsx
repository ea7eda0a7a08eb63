/*
 * Shows the user's orders as cards under two tabs and starts paying, fetching the car, viewing or
 * deleting from them. Each tab has its own list in state, filled through `fetchOrders`, whose null
 * result means "keep what is there". Selecting a tab, pulling to refresh and an accepted delete
 * all reload through `loadShown`, while mounting and resuming the app load the unfinished list.
 * Fetching a car and deleting an order go through a confirmation dialog, whose state holds the
 * order it is about. Server fields are read as unknown values and pass through small formatters
 * before they are drawn.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../common/debug';
import { images } from '../common/images';
import type { JsonRecord, RootStackParamList } from '../common/navigation';
import { StateManager } from '../common/StateManager';
import { Colors } from '../common/style';
import { Toast } from '../common/Toast';
import { lifecycle } from '../platform/lifecycle';
import { Api } from '../services/Api';
import { bodyOf, isRecord, listOf } from '../services/response';
import { takeCar } from '../utils/common_method';
import { rpx } from '../utils/DoubleFit';
import { SizeFit } from '../utils/SizeFit';
import { TimeDeal } from '../utils/TimeDeal';
import AppDialog from '../widgets/AppDialog';
import { BackArrow } from '../widgets/TitleBar';

import { OrderType } from './OrderType';

/**
 * Passed on so that importers of the screen can take the enum from here too.
 */
export { OrderType };

/** The names of an order's `status`, by value. */
export const statusNames = ['存车中', '存车完成', '取车中', '取车完成'];

/**
 * The toast for a press on the body of an order that is already paid; see `navToPayment`.
 */
export const PAID_TEXT = '订单已支付';

const BLUE = '#1284FF';
const STATUS_ORANGE = '#F3A75F';
const PLATE_ORANGE = '#FF673B';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/**
 * One list of the user's orders (`type` 0 unfinished, 1 completed), or null
 * when the load failed; a refusal's `msg` is shown.
 */
async function fetchOrders(type: 0 | 1): Promise<JsonRecord[] | null> {
  // Reading the token is inside the `try` as well, so a failure there also ends as null and not as
  // a rejection. The callers rely on this: they drop the promise.
  try {
    const token = await StateManager.getToken();
    const res = await new Api().getOrderList(token, { type });
    const body = bodyOf(res);
    // An answer counts as accepted only with both HTTP status 200 and `code` 0 in the body. An
    // accepted answer without orders gives an empty array, which is not the same as null: it
    // clears the list.
    if (res.statusCode === 200 && body.code === 0) return ordersOf(body.data);
    // Reached when an answer came but was not accepted. It then falls through to the null below,
    // so the shown list stays as it was.
    Toast.show(body.msg ?? '');
  } catch (err) {
    // The response policy has shown its toast; the list keeps its content.
    debugLog(err, 'order list load failed');
  }
  return null;
}

/** A field of a server record as text; absent values read as the empty text. */
function text(value: unknown): string {
  // Only undefined and null become empty: 0 gives "0" and false gives "false".
  return value === undefined || value === null ? '' : String(value);
}

/** The parking duration of a card: "0分钟" when the order has none. */
export function cardDuration(order: JsonRecord): string {
  const m = order.parkingTime;
  // Only an absent time takes the fixed text. A time of 0 is a value and goes through `TimeDeal`
  // like any other.
  return m === undefined || m === null ? '0分钟' : TimeDeal.getParkingTime(m);
}

/** An amount in yuan as sent, followed by "元"; nothing when the order has none. */
export function amountText(value: unknown): string {
  // The tests are for absence and not for falsiness, so a free order still shows its amount: 0
  // gives "0元", 12.5 gives "12.5元", and null or an empty text gives nothing.
  return value === undefined || value === null || value === '' ? '' : `${String(value)}元`;
}

function statusName(value: unknown): string {
  // The value is used as an index into `statusNames`, so it must be a whole number: 2 gives "取车中".
  // A text such as "2", a fraction, or a number outside 0 to 3 gives the empty text instead of
  // drawing undefined.
  return typeof value === 'number' && Number.isInteger(value) ? (statusNames[value] ?? '') : '';
}

function ordersOf(data: unknown): JsonRecord[] {
  // Drops entries that are not records, so the cards can read fields from each entry without
  // checking it.
  return listOf(data).filter(isRecord);
}

/**
 * The orders tab: unfinished and completed orders in two lists, one at a time.
 * Made afresh each time its tab is shown, so both lists load again.
 */
export default function Order(_props: { type?: OrderType }): React.JSX.Element {
  // Runs on each render, ahead of the `rpx` calls below, because sizes in rpx depend on the screen
  // width.
  SizeFit.initialize();
  const navigation = useNavigation<Nav>();
  const insets = useSafeAreaInsets();

  // The screen opens on the unfinished list whatever it is given.
  const [currentType, setCurrentType] = useState<OrderType>(OrderType.unfinished);
  // The lists are kept apart so that a tab shows its earlier content at once when selected, while
  // its reload is still running.
  const [unfinishedOrders, setUnfinishedOrders] = useState<JsonRecord[]>([]);
  const [completedOrders, setCompletedOrders] = useState<JsonRecord[]>([]);
  // Holds both whether the dialog is open (not null) and which order it is about, so the two
  // cannot disagree. The plate is kept with the id because the dialog displays it.
  const [plateDialog, setPlateDialog] = useState<{ orderId: string; goodsName: string } | null>(null);
  // As for `plateDialog`, null means closed; the id is all that the delete request needs.
  const [deleteDialog, setDeleteDialog] = useState<{ orderId: string } | null>(null);
  /** `currentType` for handlers that run after the render that made them (the delete answer). */
  const currentTypeRef = useRef(OrderType.unfinished);

  const getUnfinishedOrder = useCallback(
    () =>
      fetchOrders(0).then((list) => {
        // Null, a failed load, leaves the cards alone. An empty array is truthy in JavaScript, so
        // it passes this test and does empty the list.
        if (list) setUnfinishedOrders(list);
      }),
    [],
  );
  const getCompletedOrder = useCallback(
    () =>
      fetchOrders(1).then((list) => {
        // The same rule as for the unfinished list: only null is skipped, so deleting the last
        // completed order leads to the empty view.
        if (list) setCompletedOrders(list);
      }),
    [],
  );

  // Takes the type as an argument instead of reading `currentType`, since its callers may run
  // before the next render or from an older one.
  const loadShown = useCallback(
    (type: OrderType) => (type === OrderType.unfinished ? getUnfinishedOrder() : getCompletedOrder()),
    [getUnfinishedOrder, getCompletedOrder],
  );

  useEffect(() => {
    // _loadData: the state starts on the unfinished list; load it.
    void getUnfinishedOrder();
    // The value returned by `onResume` is handed to React as the effect's cleanup, which ends the
    // subscription when the screen goes away.
    return lifecycle.onResume(() => {
      debugLog('resumed', 'orders: app lifecycle state');
      void getUnfinishedOrder();
    });
  }, [getUnfinishedOrder]);

  const selectTab = (type: OrderType): void => {
    // The ref changes at once, while `currentType` changes only with the next render. Both must be
    // set together, or a refresh would load a list other than the one shown.
    currentTypeRef.current = type;
    setCurrentType(type);
    // Uses the argument because `currentType` in this closure is still the tab that was left.
    // Pressing the tab already selected loads it again.
    void loadShown(type);
  };

  // The refresh control is always given `refreshing={false}`, so its indicator does not wait for
  // the load; the new cards simply replace the old ones.
  const _onRefresh = (): void => {
    debugLog(currentTypeRef.current, 'orders: pull to refresh');
    void loadShown(currentTypeRef.current);
  };

  // Serves both the card's body and its button. A `payStatus` of 1 only shows the toast and stays
  // here; other values open the payment screen.
  const navToPayment = (orderId: string, payStatus: unknown): void => {
    if (payStatus === 1) {
      Toast.show(PAID_TEXT);
      return;
    }
    navigation.push('Payment', { orderId });
  };

  const navToOrderDetail = (orderId: string): void => {
    navigation.push('OrderDetail', { orderId });
  };

  // Sends nothing yet: it opens the plate dialog, and the request is made in `confirmTakeCar`.
  const takeCarDialog = (orderId: string, goodsName: string): void => {
    setPlateDialog({ orderId, goodsName });
  };

  // Takes the order from the dialog's state, so it does nothing when no dialog is open. Clearing
  // that state closes the dialog without waiting for the fetch request; the `plateDialog` read
  // here is this render's constant and is not affected by it.
  const confirmTakeCar = (): void => {
    if (!plateDialog) return;
    void takeCar(plateDialog.orderId);
    setPlateDialog(null);
    void getUnfinishedOrder();
  };

  // Only opens the question; the order is deleted in `confirmDelete` after a yes.
  const deleteOrder = (orderId: string): void => {
    debugLog(orderId, 'orders: delete asked');
    setDeleteDialog({ orderId });
  };

  // Has three outcomes. An accepted delete shows the message, reloads the list and closes the
  // dialog; a refusal shows the message and closes it without a reload; a thrown error leaves it
  // open, so the user can press again or cancel.
  const confirmDelete = async (): Promise<void> => {
    if (!deleteDialog) return;
    try {
      const token = await StateManager.getToken();
      const record = { orderId: deleteDialog.orderId };
      const res = await new Api().deleteOrder(token, record);
      const body = bodyOf(res);
      // Shown for an accepted delete and for a refusal alike, as both answers carry their text in
      // `msg`.
      Toast.show(body.msg ?? '');
      // Reads the ref because this line runs after two awaits, when `currentType` in this closure
      // may be out of date.
      if (res.statusCode === 200 && body.code === 0) void loadShown(currentTypeRef.current);
      // Reached only when an answer came. An error thrown above skips it, and that is what keeps
      // the dialog open.
      setDeleteDialog(null);
    } catch (err) {
      // No answer: the policy's toast shows and the dialog stays open.
      debugLog(err, 'order delete failed');
    }
  };

  // Decides between the back arrow and a blank of the same size, so the screen works both as a tab
  // with nothing behind it and as a pushed screen.
  const canGoBack = navigation.canGoBack();
  const shown = currentType === OrderType.unfinished ? unfinishedOrders : completedOrders;
  // Cards or none decides several things together: scrolling, pull to refresh, the content style,
  // and whether the empty picture is drawn.
  const hasCards = shown.length > 0;

  // `before` and `after` are the label's side margins in rpx. The bar under the label is drawn for
  // both tabs and is merely transparent when not selected, so selecting a tab does not shift the
  // layout.
  const tabLabel = (type: OrderType, label: string, before: number, after: number) => {
    const selected = currentType === type;
    return (
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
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

  // The card and the button inside it are separate press targets, and a press on the button is
  // handled by the button alone. The index is part of the key so that keys stay distinct even when
  // two records lack an id or share one.
  const unfinishedCard = (order: JsonRecord, index: number): React.JSX.Element => {
    const orderId = text(order.orderId);
    const goodsName = text(order.goodsName);
    const payStatus = order.payStatus;
    // An unpaid order (0) goes to payment and a paid one (1) asks for the plate. The card's body
    // differs for a paid order: there `navToPayment` shows the toast.
    const onButton = (): void => {
      if (payStatus === 0) navToPayment(orderId, payStatus);
      else if (payStatus === 1) takeCarDialog(orderId, goodsName);
    };
    return (
      <Pressable
        key={`${orderId}-${index}`}
        accessibilityRole="button"
        testID={`order-card-${index}`}
        onPress={() => navToPayment(orderId, payStatus)}
        style={styles.card}
      >
        <View style={styles.cardTop}>
          <Text style={styles.plate} numberOfLines={1}>
            {goodsName}
          </Text>
          <Text style={styles.status} testID={`order-status-${index}`}>
            {statusName(order.status)}
          </Text>
        </View>
        <CardLines order={order} />
        <View style={styles.divider} />
        <View style={styles.cardBottom}>
          <Facts order={order} index={index} amount={amountText(order.payAmt)} />
          <Pressable
            accessibilityRole="button"
            testID={`order-button-${index}`}
            onPress={onButton}
            style={({ pressed }) => [styles.smallButton, pressed && styles.pressed]}
          >
            <Text style={styles.smallButtonText}>{payStatus === 0 ? '去支付 ' : '取车 '}</Text>
          </Pressable>
        </View>
      </Pressable>
    );
  };

  // The body opens the order's details and the icon asks about deletion. The status text is fixed
  // here, since being in this list already says it; `order.status` is not read.
  const completedCard = (order: JsonRecord, index: number): React.JSX.Element => {
    const orderId = text(order.orderId);
    return (
      <Pressable
        key={`${orderId}-${index}`}
        accessibilityRole="button"
        testID={`order-card-${index}`}
        onPress={() => navToOrderDetail(orderId)}
        style={styles.card}
      >
        <View style={styles.cardTop}>
          <Text style={styles.plate} numberOfLines={1}>
            {text(order.goodsName)}
          </Text>
          <Text style={styles.done}>已完成</Text>
        </View>
        <CardLines order={order} />
        <View style={styles.divider} />
        <View style={styles.cardBottom}>
          <Facts order={order} index={index} amount={amountText(order.payAmt)} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="删除订单"
            testID={`order-delete-${index}`}
            hitSlop={10}
            onPress={() => deleteOrder(orderId)}
            style={styles.deleteButton}
          >
            <Image source={images.delete} style={styles.deleteIcon} />
          </Pressable>
        </View>
      </Pressable>
    );
  };

  // Placed inside the scroll view, so the tabs scroll away with the cards, and above the choice
  // between cards and the empty view, so the tabs can be reached when a list is empty.
  const tabRow = (
    <View style={[styles.tabRow, { height: rpx(96) }]}>
      {tabLabel(OrderType.unfinished, '未完成', 72, 72)}
      <View style={[styles.tabDivider, { height: rpx(28) }]} />
      {tabLabel(OrderType.completed, '已完成', 70, 72)}
    </View>
  );

  // The title is centred by having a 48-wide box on each side: the arrow or a blank on the left
  // and always a blank on the right. Removing the right one would push the title off centre.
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
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={hasCards ? styles.listContent : styles.emptyContent}
        scrollEnabled={hasCards}
        testID="orders-scroll"
        refreshControl={hasCards ? <RefreshControl refreshing={false} onRefresh={_onRefresh} /> : undefined}
      >
        {tabRow}
        {hasCards ? (
          shown.map((order, index) =>
            currentType === OrderType.unfinished ? unfinishedCard(order, index) : completedCard(order, index),
          )
        ) : (
          <View style={styles.empty} testID="orders-empty">
            <Image source={images.no_order} style={styles.emptyImage} resizeMode="contain" />
            <Text style={styles.emptyText}>暂无订单</Text>
          </View>
        )}
      </ScrollView>

      <AppDialog
        visible={plateDialog !== null}
        onDismiss={() => setPlateDialog(null)}
        testID="plate-dialog"
        actions={[]}
        content={
          <View style={styles.plateDialog}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              testID="plate-dialog-close"
              hitSlop={10}
              style={styles.closeIcon}
              onPress={() => setPlateDialog(null)}
            >
              <MaterialIcons name="close" size={22} color="#999999" />
            </Pressable>
            <Image source={images.multiple_car} style={styles.dialogCar} resizeMode="contain" />
            <Text style={styles.dialogText}>请确认您的车牌</Text>
            <Text style={styles.dialogPlate} testID="plate-dialog-plate">
              {plateDialog?.goodsName ?? ''}
            </Text>
            <Pressable
              accessibilityRole="button"
              testID="plate-dialog-confirm"
              onPress={confirmTakeCar}
              style={({ pressed }) => [styles.wideButton, pressed && styles.pressed]}
            >
              <Text style={styles.wideButtonText}>确定</Text>
            </Pressable>
          </View>
        }
      />

      <AppDialog
        visible={deleteDialog !== null}
        testID="delete-dialog"
        title="提醒"
        content="确认删除此订单吗？"
        actions={[
          { label: '取消', onPress: () => setDeleteDialog(null), testID: 'delete-dialog-cancel' },
          {
            label: '确认',
            // `void` drops the promise on purpose: `confirmDelete` catches its own errors, so no
            // rejection can go unhandled.
            onPress: () => void confirmDelete(),
            primary: true,
            testID: 'delete-dialog-confirm',
          },
        ]}
      />
    </View>
  );
}

/** The three grey lines of a card. */
function CardLines({ order }: { order: JsonRecord }): React.JSX.Element {
  // Each value passes through `text`, so an absent field leaves its label with nothing after it
  // instead of the word "undefined".
  return (
    <View style={styles.lines}>
      <Text style={styles.line}>订单编号：{text(order.orderId)}</Text>
      <Text style={styles.line}>下单时间：{text(order.createTime)}</Text>
      <Text style={styles.line}>停车场：{text(order.parkName)}</Text>
    </View>
  );
}

/** Duration and amount of a card's bottom line. */
function Facts({
  order,
  index,
  amount,
}: {
  order: JsonRecord;
  /**
   * Used only in the test ids, which tell one card's duration and amount from another's.
   */
  index: number;
  /**
   * Already formatted by the caller with `amountText`, whereas the duration is worked out here
   * from `order`. An order without an amount gives the empty text, and the money icon stays.
   */
  amount: string;
}): React.JSX.Element {
  return (
    <View style={styles.facts}>
      <Image source={images.order_time} style={styles.factIcon} />
      <Text style={styles.factText} testID={`order-duration-${index}`}>
        {cardDuration(order)}
      </Text>
      <Image source={images.order_money} style={[styles.factIcon, styles.moneyIcon]} />
      <Text style={styles.factText} testID={`order-amount-${index}`}>
        {amount}
      </Text>
    </View>
  );
}

/**
 * Sizes here are fixed; those in rpx are set inline because they depend on the screen width.
 * `plate` has `flex: 1` so that a long plate is cut to one line instead of pushing the status off
 * the card. `emptyContent` uses `flexGrow` to give the empty view the full height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  titleBar: { backgroundColor: '#FFFFFF' },
  titleRow: { height: 48, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '700', color: '#333333' },
  scroll: { flex: 1 },
  listContent: { paddingBottom: 16 },
  emptyContent: { flexGrow: 1 },
  tabRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    marginBottom: 4,
  },
  tabLabel: { alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  tabText: { color: '#000000', fontWeight: '400' },
  tabTextSelected: { color: BLUE, fontWeight: '700' },
  tabBar: { marginTop: 5, borderRadius: 3, backgroundColor: 'transparent' },
  tabBarSelected: { backgroundColor: BLUE },
  tabDivider: { width: 1, backgroundColor: '#DDDDDD' },
  card: {
    marginHorizontal: 12,
    marginTop: 10,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  plate: { flex: 1, fontSize: 20, fontWeight: '700', color: '#222222', marginRight: 8 },
  status: { fontSize: 15, fontWeight: '700', color: STATUS_ORANGE },
  done: { fontSize: 15, fontWeight: '700', color: '#333333' },
  lines: { marginTop: 8 },
  line: { fontSize: 13, lineHeight: 22, color: '#999999' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginTop: 10, marginBottom: 10 },
  cardBottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 },
  facts: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  factIcon: { width: 14, height: 14, marginRight: 5 },
  moneyIcon: { marginLeft: 18 },
  factText: { fontSize: 14, color: '#333333' },
  smallButton: {
    paddingHorizontal: 16,
    height: 32,
    borderRadius: 16,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallButtonText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  deleteButton: { width: 36, height: 32, alignItems: 'flex-end', justifyContent: 'center' },
  deleteIcon: { width: 20, height: 20 },
  empty: { flex: 1, alignItems: 'center', paddingTop: 110 },
  emptyImage: { width: 200, height: 160 },
  emptyText: { marginTop: 14, fontSize: 14, color: '#999999' },
  plateDialog: { alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  closeIcon: {
    position: 'absolute',
    top: -12,
    right: -10,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogCar: { width: 160, height: 100, marginTop: 6 },
  dialogText: { marginTop: 12, fontSize: 15, color: '#333333' },
  dialogPlate: { marginTop: 8, fontSize: 26, fontWeight: '700', color: PLATE_ORANGE, letterSpacing: 1 },
  wideButton: {
    marginTop: 18,
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
