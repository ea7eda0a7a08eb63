/*
 * Lets the user tick orders and takes them on to the invoice form. Each focus of the screen and
 * each reconnect loads the list again, and the rows, the total and the count are worked out on
 * render from just two states, `orders` and `selected`. A reload trims the selection to what is
 * still on offer, so the two agree before anything is sent on. The next step pushes the form with
 * the chosen ids joined by commas and the total already turned into text.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../common/navigation';
import { Palette } from '../../common/palette';
import { useReconnect } from '../../platform/useNetwork';
import { type InvoiceableOrder, yuanText } from '../../services/invoices';
import { useMounted } from '../../utils/useMounted';
import CustomCheckbox from '../../widgets/CustomCheckbox';
import TopAppBar from '../../widgets/TopAppBar';
import { loadInvoiceableOrders } from './invoiceCalls';
import { invoiceStyles as s } from './invoiceStyles';

/** The selected orders' total, in cents. */
export function selectedCents(orders: readonly InvoiceableOrder[], selected: ReadonlySet<string>): number {
  // Walks the orders rather than the ids, so an id with no matching order adds nothing and an
  // empty list gives 0. With a at 1250 and b at 800 cents and just b selected, the sum runs 0, 0,
  // 800.
  return orders.reduce((sum, o) => (selected.has(o.orderId) ? sum + o.amountCents : sum), 0);
}

/**
 * Keeps no state: the tick comes in as `checked` and a press goes out through `onToggle`, so the
 * screen's set stays the one record of what is chosen.
 */
function OrderRow({
  order,
  checked,
  onToggle,
}: {
  order: InvoiceableOrder;
  checked: boolean;
  onToggle: () => void;
}): React.JSX.Element {
  // These three strings feed both the drawn texts and the accessibility label, so what is read
  // aloud matches what is seen.
  const amount = `¥${yuanText(order.amountCents)}`;
  const orderLine = `订单号：${order.orderId}`;
  // The first ten characters are the day part of a time written year-month-day with a four-digit
  // year; a shorter string comes through whole.
  const carLine = `${order.numberPlate}　${order.createTime.slice(0, 10)}`;
  return (
    <Pressable
      testID={`invoice-order-${order.orderId}`}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={[order.parkName, amount, orderLine, carLine].join(' ')}
      onPress={onToggle}
      style={({ pressed }) => [s.card, styles.orderRow, pressed && s.pressed]}
    >
      <CustomCheckbox value={checked} onChanged={onToggle} disabled={false} decorative />
      <View style={styles.orderTexts}>
        <View style={s.row}>
          <Text style={s.cardTitle}>{order.parkName}</Text>
          <Text style={s.amount}>{amount}</Text>
        </View>
        <Text style={s.line}>{orderLine}</Text>
        <Text style={s.line}>{carLine}</Text>
      </View>
    </Pressable>
  );
}

/** 开具发票: the paid orders not yet invoiced, to pick for one invoice. */
export default function InvoiceOrders(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  // `null` means no answer yet, an empty array means an answer with no orders. The empty text
  // depends on the difference: starting from `[]` would show it before the first load ends.
  const [orders, setOrders] = useState<InvoiceableOrder[] | null>(null);
  // Holds ids, not order objects, because a reload brings new objects and the ticks have to
  // outlive them.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());

  // Its identity follows `mounted`, and the focus effect below depends on it: a `load` made new on
  // every render would start the effect again each time.
  const load = useCallback(
    async (quiet: boolean) => {
      const list = await loadInvoiceableOrders(mounted, quiet);
      // A failed load gives `null` and leaves the orders and ticks on screen as they were.
      // `mounted` is asked again because the screen may have gone during the wait.
      if (!list || !mounted()) return;
      // Both states are set from the same answer. With a and b ticked and an answer holding b and
      // c, the selection becomes b alone, and c starts unticked.
      setOrders(list);
      // what is no longer offered (invoiced meanwhile) is no longer selected
      setSelected((was) => new Set(list.filter((o) => was.has(o.orderId)).map((o) => o.orderId)));
    },
    [mounted],
  );

  // Runs when the screen first gains focus and again when the user comes back to it, for example
  // from the form, after which the offer may have changed. The inner `useCallback` is needed: a
  // fresh function on every render would run the effect again after each state change, and so load
  // without end.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped with `void`, since a focus effect may return nothing but a cleanup
      // function.
      void load(false);
    }, [load]),
  );
  useReconnect(() => load(true));

  const list = useMemo(() => orders ?? [], [orders]);
  // `every` is true for an empty array, so the length test keeps 全选 unticked when there is nothing
  // to select.
  const allChecked = list.length > 0 && list.every((o) => selected.has(o.orderId));
  const total = selectedCents(list, selected);
  // Counted over the list rather than taken from `selected.size`, so the next button follows rows
  // that can be seen.
  const count = list.filter((o) => selected.has(o.orderId)).length;

  // The updater form builds on the latest set, so two quick presses on different rows both count.
  const toggle = (orderId: string): void =>
    setSelected((was) => {
      // Changes go into a copy because React compares state by identity: handing back the same set
      // would skip the redraw.
      const next = new Set(was);
      if (next.has(orderId)) next.delete(orderId);
      else next.add(orderId);
      return next;
    });
  // A partial selection is completed before it can be cleared: with three orders and one ticked,
  // the first press ticks all three and the second empties the set.
  const toggleAll = (): void => setSelected(allChecked ? new Set() : new Set(list.map((o) => o.orderId)));

  const next = (): void => {
    if (count === 0) return;
    // Filtering the list gives the ids in the order of the rows, not in the order they were
    // ticked. It is the same test `selectedCents` uses, so the ids and the amount sent on cover
    // the same orders.
    const chosen = list.filter((o) => selected.has(o.orderId));
    navigation.push('InvoiceForm', {
      orderIds: chosen.map((o) => o.orderId).join(','),
      amount: yuanText(total),
    });
  };

  return (
    <View style={s.page} testID="page-Invoice">
      <TopAppBar title="开具发票" />
      <View style={styles.head}>
        <Text style={styles.headText}>可开票订单</Text>
        <Pressable
          testID="invoice-records"
          accessibilityRole="button"
          accessibilityLabel="开票记录"
          onPress={() => navigation.push('InvoiceRecords')}
          style={({ pressed }) => [styles.recordsLink, pressed && s.pressed]}
        >
          <Text style={styles.recordsText}>开票记录 ›</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={s.content} testID="invoice-order-list">
        {orders !== null && orders.length === 0 ? (
          <Text style={s.empty} testID="invoice-orders-empty">
            暂无可开票订单
          </Text>
        ) : null}
        {list.map((o) => (
          <OrderRow
            key={o.orderId}
            order={o}
            checked={selected.has(o.orderId)}
            onToggle={() => toggle(o.orderId)}
          />
        ))}
      </ScrollView>
      <View style={styles.bar}>
        <Pressable
          testID="invoice-select-all"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: allChecked, disabled: list.length === 0 }}
          aria-checked={allChecked}
          accessibilityLabel="全选"
          disabled={list.length === 0}
          onPress={toggleAll}
          style={styles.selectAll}
        >
          <CustomCheckbox value={allChecked} onChanged={toggleAll} disabled={list.length === 0} decorative />
          <Text style={styles.selectAllText}>全选</Text>
        </Pressable>
        <Text style={styles.total} testID="invoice-total">
          合计 <Text style={s.amount}>¥{yuanText(total)}</Text>
        </Text>
        <Pressable
          testID="invoice-next"
          accessibilityRole="button"
          accessibilityState={{ disabled: count === 0 }}
          disabled={count === 0}
          accessibilityLabel="下一步"
          onPress={next}
          style={({ pressed }) => [s.button, count === 0 && s.buttonDisabled, pressed && s.pressed]}
        >
          <Text style={s.buttonText}>下一步</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Adds what the shared invoice styles lack. The bottom bar may wrap, so on a narrow window or with
 * large text the button moves to a second line instead of being squeezed.
 */
const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  headText: { fontSize: 14, color: Palette.textSecondary },
  recordsLink: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  recordsText: { fontSize: 15, color: Palette.brand, fontWeight: '600' },
  orderRow: { flexDirection: 'row', alignItems: 'center' },
  orderTexts: { flex: 1, marginLeft: 12 },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.divider,
  },
  selectAll: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  selectAllText: { marginLeft: 8, fontSize: 15, color: Palette.text },
  total: { fontSize: 15, color: Palette.text, marginHorizontal: 8 },
});
