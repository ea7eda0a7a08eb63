/*
 * Lists the account's invoices with status, order count, time and amount, and opens one by pushing
 * its id to the detail screen. The list is asked for on every focus and again, quietly, after a
 * reconnect. Each row is drawn straight from the last answer that arrived, which a failed load
 * does not replace.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../common/navigation';
import { Palette } from '../../common/palette';
import { useReconnect } from '../../platform/useNetwork';
import { INVOICE_STATUS_TEXT, type Invoice, yuanText } from '../../services/invoices';
import { useMounted } from '../../utils/useMounted';
import TopAppBar from '../../widgets/TopAppBar';
import { loadInvoices } from './invoiceCalls';
import { invoiceStyles as s } from './invoiceStyles';

/** The colour of a status word: a failure in the attention colour, the others as text. */
export const statusColor = (status: Invoice['status']): string =>
  status === 1 ? Palette.text : status === 2 ? Palette.attention : Palette.textSecondary;

/** 开票记录: the account's invoices, newest first. */
export default function InvoiceRecords(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  // `null` until the first answer, so the screen stays blank while waiting and 暂无开票记录 appears only
  // for an answer that was really empty.
  const [invoices, setInvoices] = useState<Invoice[] | null>(null);

  // A `null` from the loader is a failure and is ignored: records already shown stay. The callback
  // must keep its identity between renders, since the focus effect runs again whenever it changes.
  const load = useCallback(
    async (quiet: boolean) => {
      const list = await loadInvoices(mounted, quiet);
      if (list && mounted()) setInvoices(list);
    },
    [mounted],
  );
  // Coming back from a detail screen focuses this one again and so reloads it, which picks up a
  // status that changed meanwhile.
  useFocusEffect(
    useCallback(() => {
      void load(false);
    }, [load]),
  );
  useReconnect(() => load(true));

  return (
    <View style={s.page} testID="page-InvoiceRecords">
      <TopAppBar title="开票记录" />
      <ScrollView contentContainerStyle={s.content}>
        {invoices !== null && invoices.length === 0 ? (
          <Text style={s.empty} testID="invoice-records-empty">
            暂无开票记录
          </Text>
        ) : null}
        {(invoices ?? []).map((i) => {
          // The status value is the key into the text table, and `statusColor` picks the colour
          // from that same value, so a new status needs an entry in both.
          const status = INVOICE_STATUS_TEXT[i.status];
          const amount = `¥${yuanText(i.amountCents)}`;
          // Sixteen characters keep a year-month-day time down to its minutes: ten for the day,
          // one separator, five for hours and minutes.
          const applied = `${i.orders.length}个订单　申请于 ${i.applyTime.slice(0, 16)}`;
          return (
            <Pressable
              key={i.invoiceId}
              testID={`invoice-record-${i.invoiceId}`}
              accessibilityRole="button"
              accessibilityLabel={[i.title, status, applied, amount].join(' ')}
              onPress={() => navigation.push('InvoiceDetail', { invoiceId: i.invoiceId })}
              style={({ pressed }) => [s.card, pressed && s.pressed]}
            >
              <View style={s.row}>
                <Text style={s.cardTitle}>{i.title}</Text>
                <Text style={[styles.status, { color: statusColor(i.status) }]}>{status}</Text>
              </View>
              <View style={s.row}>
                <Text style={s.line}>{applied}</Text>
                <Text style={s.amount}>{amount}</Text>
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  status: { fontSize: 14, fontWeight: '700' },
});
