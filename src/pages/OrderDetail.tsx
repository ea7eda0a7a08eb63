/*
 * Shows one order, read from the server by the `orderId` in the route parameters. The first load
 * goes through `withLoading`; the reload handed to `useReconnect` is quiet and does without the
 * indicator. Both run `getOrderDetail`, which replaces `detail` only when an order came back and
 * the screen is still mounted, so a load without data leaves the last content standing. Apart from
 * fixed texts, the render derives what it shows from `detail`, with `timeOf` and `exitTimeOf`
 * cutting the clock times out of longer texts.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { images } from '../common/images';
import type { ScreenProps } from '../common/navigation';
import { Palette } from '../common/palette';
import { withLoading } from '../common/withLoading';
import { useReconnect } from '../platform/useNetwork';
import { orderOf, type Order } from '../services/answers';
import { loadOrderDetail } from '../services/orderDetail';
import { textOf, yuanOf } from '../services/values';
import { TimeDeal } from '../utils/TimeDeal';
import { useMounted } from '../utils/useMounted';
import TopAppBar from '../widgets/TopAppBar';

/**
 * Gives the render an `Order` to read before the first answer, so its field accesses need no null
 * check. It is one module constant shared by every mount: replace it through `setDetail`, never
 * change it in place.
 */
const INITIAL_DETAIL: Order = orderOf({ createTime: '', payTime: '' });

/** A date-and-time text without its date part (its first ten characters). */
export function timeOf(value: unknown): string {
  const t = textOf(value);
  // Cuts by position, without parsing: "2024-03-05 09:04:07" has 19 characters and gives the 9
  // from index 10 on, separator included. A text of exactly ten gives an empty string; a shorter
  // one, such as "09:04", comes back whole.
  return t.length >= 10 ? t.substring(10) : t;
}

/** The exit time: "无" while the order has no payment time. */
export function exitTimeOf(payTime: unknown): string {
  // The empty case is caught first because `timeOf` would hand the empty text back and leave the
  // exit time blank.
  return textOf(payTime) === '' ? '无' : timeOf(payTime);
}

/** One order as the server reports it: car park, car, times, duration, hall and amounts. */
export default function OrderDetail({ route }: ScreenProps<'OrderDetail'>): React.JSX.Element {
  const orderId = route.params?.orderId ?? '';
  const [detail, setDetail] = useState<Order>(INITIAL_DETAIL);

  const mounted = useMounted();

  // Keeps its identity while `orderId` and `mounted` stay the same. The effect below depends on
  // it, so a function made anew on each render would load again after every `setDetail`; a changed
  // `orderId` is meant to do just that.
  const getOrderDetail = useCallback(
    (quiet: boolean) =>
      loadOrderDetail(orderId, quiet, 'order detail').then((data) => {
        if (data && mounted()) setDetail(data);
      }),
    [orderId, mounted],
  );

  // The screen is blank until the answer: a slow one shows the loading indicator meanwhile.
  useEffect(() => {
    void withLoading(getOrderDetail(false));
  }, [getOrderDetail]);

  useReconnect(() => getOrderDetail(true));

  // Each row holds caption, value and testID. The caption is also the React key, so two rows must
  // not share one. The discount is a fixed text, not a field of the order.
  const rows: [string, string, string][] = [
    ['下单时间:', detail.createTime, 'detail-create-time'],
    ['停车时长:', TimeDeal.getParkingTime(detail.parkingTime), 'detail-parking-time'],
    ['停车厅:', detail.takeSpaceName, 'detail-hall'],
    ['优惠金额:', '0元', 'detail-discount'],
    ['缴费金额:', yuanOf(detail.payAmt), 'detail-amount'],
  ];

  // The dashed route is decoration, hidden from screen readers with two props because
  // `accessibilityElementsHidden` works on iOS and `importantForAccessibility` on Android.
  return (
    <View style={styles.page} testID="page-OrderDetail">
      <TopAppBar title="订单详情" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.upper}>
          <View style={styles.row}>
            <Text style={styles.name} numberOfLines={1} testID="detail-park-name">
              {detail.parkName}
            </Text>
            <Text style={[styles.name, styles.right]} numberOfLines={1} testID="detail-plate">
              {detail.goodsName}
            </Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.time} testID="detail-entry-time">
              {timeOf(detail.createTime)}
            </Text>
            <Text style={[styles.time, styles.right]} testID="detail-exit-time">
              {exitTimeOf(detail.payTime)}
            </Text>
          </View>
          <View
            style={styles.route}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <View style={styles.square} />
            <Text style={styles.dashes}>- - - - - - - - - -</Text>
            <View style={styles.circle} />
            <Text style={styles.dashes}>- - - - - - - - - -</Text>
            <View style={styles.square} />
          </View>
          <View style={styles.row}>
            <Text style={styles.caption}>入场时间</Text>
            <Text style={styles.caption}>出场时间</Text>
          </View>
        </View>

        <View style={styles.join}>
          <Image source={images.circle_next} style={styles.joinImage} />
        </View>

        <View style={styles.lower}>
          {rows.map(([caption, value, testID]) => (
            <View key={caption} style={styles.factRow}>
              <Text style={styles.factCaption}>{caption}</Text>
              <Text style={styles.factValue} testID={testID}>
                {value}
              </Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * `joinImage` is 52 high in a strip of 12, so it reaches 20 over each card; `zIndex` keeps it
 * above the lower card, which is drawn later. The lower card's `paddingTop` of 30 leaves 10
 * between image and first row, so change these sizes together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  content: { padding: 12, paddingBottom: 32 },
  upper: {
    height: 200,
    backgroundColor: Palette.surface,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 18,
    justifyContent: 'space-between',
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '700', color: Palette.text },
  right: { textAlign: 'right', marginLeft: 12 },
  time: { fontSize: 24, fontWeight: '700', color: Palette.textStrong },
  route: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  square: { width: 8, height: 8, borderRadius: 2, backgroundColor: Palette.brand },
  circle: {
    width: 10,
    height: 10,
    borderRadius: 5,
    borderWidth: 2,
    borderColor: Palette.brand,
    backgroundColor: Palette.surface,
  },
  dashes: { marginHorizontal: 6, fontSize: 12, color: Palette.brandPale, letterSpacing: 0 },
  caption: { fontSize: 12, color: Palette.textMuted },
  join: { height: 12, alignItems: 'center', justifyContent: 'center', zIndex: 2 },
  joinImage: { width: 52, height: 52 },
  lower: {
    backgroundColor: Palette.surface,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingTop: 30,
    paddingBottom: 10,
  },
  factRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  factCaption: { fontSize: 15, color: Palette.textSecondary },
  factValue: { flexShrink: 1, marginLeft: 16, fontSize: 15, color: Palette.text, textAlign: 'right' },
});
