import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '../../common/images';
import { Palette } from '../../common/palette';
import type { Order } from '../../services/answers';
import { yuanOf } from '../../services/values';
import { TimeDeal } from '../../utils/TimeDeal';

/** The names of an order's `status`, by value. */
export const statusNames = ['存车中', '存车完成', '取车中', '取车完成'];

/** The parking duration of a card: "0分钟" when the order has none. */
export function cardDuration(order: Order): string {
  const m = order.parkingTime;
  return m === undefined ? '0分钟' : TimeDeal.getParkingTime(m);
}

function statusName(value: number | null): string {
  return value === null ? '' : (statusNames[value] ?? '');
}

type UnfinishedProps = {
  order: Order;
  index: number;
  /** A tap on the card (anywhere but its button). */
  onCard: (orderId: string, payStatus: number | null) => void;
  /** The button: "去支付" for an unpaid order, "取车" otherwise. */
  onPay: (orderId: string, payStatus: number | null) => void;
  onTake: (orderId: string, goodsName: string) => void;
};

/** One order of the unfinished list. */
export function UnfinishedCard({ order, index, onCard, onPay, onTake }: UnfinishedProps): React.JSX.Element {
  const { orderId, goodsName } = order;
  const payStatus = order.payStatus;
  const onButton = (): void => {
    if (payStatus === 0) onPay(orderId, payStatus);
    else if (payStatus === 1) onTake(orderId, goodsName);
  };
  return (
    <CardFrame
      order={order}
      index={index}
      open={() => onCard(orderId, payStatus)}
      state={
        <Text style={styles.status} testID={`order-status-${index}`}>
          {statusName(order.status)}
        </Text>
      }
    >
      <Pressable
        accessibilityRole="button"
        testID={`order-button-${index}`}
        onPress={onButton}
        style={({ pressed }) => [styles.smallButton, pressed && styles.pressed]}
      >
        <Text style={styles.smallButtonText}>{payStatus === 0 ? '去支付 ' : '取车 '}</Text>
      </Pressable>
    </CardFrame>
  );
}

type CompletedProps = {
  order: Order;
  index: number;
  onCard: (orderId: string) => void;
  onDelete: (orderId: string) => void;
};

/** One order of the completed list. */
export function CompletedCard({ order, index, onCard, onDelete }: CompletedProps): React.JSX.Element {
  const { orderId } = order;
  return (
    <CardFrame
      order={order}
      index={index}
      open={() => onCard(orderId)}
      state={<Text style={styles.done}>已完成</Text>}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除订单"
        testID={`order-delete-${index}`}
        hitSlop={10}
        onPress={() => onDelete(orderId)}
        style={styles.deleteButton}
      >
        <Image source={images.delete} style={styles.deleteIcon} />
      </Pressable>
    </CardFrame>
  );
}

type FrameProps = {
  order: Order;
  index: number;
  open: () => void;
  /** What the upper right corner says of the order. */
  state: React.ReactNode;
  /** The card's own control, right of its facts. */
  children: React.ReactNode;
};

/**
 * What both kinds of card share: plate, state, the grey lines and the facts.
 * A card takes a tap anywhere on it. For a screen reader and the keyboard the
 * card itself is no control (a control inside a control is announced badly):
 * its upper part is the button that does the same, beside the card's own button.
 */
function CardFrame({ order, index, open, state, children }: FrameProps): React.JSX.Element {
  return (
    <Pressable
      testID={`order-card-${index}`}
      onPress={open}
      accessible={false}
      tabIndex={-1}
      style={styles.card}
    >
      <Pressable accessibilityRole="button" onPress={open} testID={`order-open-${index}`}>
        <View style={styles.cardTop}>
          <Text style={styles.plate} numberOfLines={1}>
            {order.goodsName}
          </Text>
          {state}
        </View>
        <CardLines order={order} />
        <View style={styles.divider} />
      </Pressable>
      <View style={styles.cardBottom}>
        <Facts order={order} index={index} />
        {children}
      </View>
    </Pressable>
  );
}

/** The three grey lines of a card. */
function CardLines({ order }: { order: Order }): React.JSX.Element {
  return (
    <View style={styles.lines}>
      <Text style={styles.line}>订单编号：{order.orderId}</Text>
      <Text style={styles.line}>下单时间：{order.createTime}</Text>
      <Text style={styles.line}>停车场：{order.parkName}</Text>
    </View>
  );
}

/** Duration and amount of a card's bottom line. */
function Facts({ order, index }: { order: Order; index: number }): React.JSX.Element {
  return (
    <View style={styles.facts}>
      <Image source={images.order_time} style={styles.factIcon} />
      <Text style={styles.factText} testID={`order-duration-${index}`}>
        {cardDuration(order)}
      </Text>
      <Image source={images.order_money} style={[styles.factIcon, styles.moneyIcon]} />
      <Text style={styles.factText} testID={`order-amount-${index}`}>
        {yuanOf(order.payAmt)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 10,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
    backgroundColor: Palette.surface,
    borderRadius: 10,
  },
  // Large text puts the status under the plate rather than shortening the plate.
  cardTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between' },
  plate: { flexGrow: 1, fontSize: 20, fontWeight: '700', color: Palette.textStrong, marginRight: 8 },
  status: { fontSize: 15, fontWeight: '700', color: Palette.statusPending },
  done: { fontSize: 15, fontWeight: '700', color: Palette.text },
  lines: { marginTop: 8 },
  line: { fontSize: 13, lineHeight: 22, color: Palette.textMuted },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Palette.hairline,
    marginTop: 10,
    marginBottom: 10,
  },
  cardBottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 32,
  },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', flexShrink: 1 },
  factIcon: { width: 14, height: 14, marginRight: 5 },
  moneyIcon: { marginLeft: 18 },
  factText: { fontSize: 14, color: Palette.text },
  smallButton: {
    paddingHorizontal: 16,
    height: 32,
    borderRadius: 16,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallButtonText: { color: Palette.textOnBrand, fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.8 },
  deleteButton: { width: 36, height: 32, alignItems: 'flex-end', justifyContent: 'center' },
  deleteIcon: { width: 20, height: 20 },
});
