/*
 * Shows one invoice by its id and keeps it current. A single loader fills the `invoice` state when
 * the screen opens, when the network comes back, and on a timer while the invoice is being issued
 * and the screen is on top. The status then decides what is offered: 1 (issued) gives the PDF and
 * a new mail, 2 (failed) gives a retry, and 0 (issuing) has no button. The answer to a retry
 * replaces the state, so a status of 0 in it starts the timer again.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { debugLog } from '../../common/debug';
import type { ScreenProps } from '../../common/navigation';
import { Palette } from '../../common/palette';
import { Toast } from '../../common/Toast';
import { useScreenOnTop } from '../../common/useScreenOnTop';
import { withLoading } from '../../common/withLoading';
import { openPdf } from '../../platform/openPdf';
import { useReconnect } from '../../platform/useNetwork';
import { appCall } from '../../services/appCall';
import { INVOICE_STATUS_TEXT, type Invoice, invoiceOf, pdfLinkOf, yuanText } from '../../services/invoices';
import { emailFault } from '../../utils/invoiceRules';
import { useSingleFlight } from '../../utils/singleFlight';
import { useMounted } from '../../utils/useMounted';
import AppDialog from '../../widgets/AppDialog';
import TopAppBar from '../../widgets/TopAppBar';
import { loadInvoice } from './invoiceCalls';
import { statusColor } from './InvoiceRecords';
import { invoiceStyles as s } from './invoiceStyles';

/** How often an invoice being issued is asked about again while its screen is on top. */
export const ISSUING_POLL_MS = 2000;

/**
 * One label with its value. The `testID` sits on the value's text, so looking it up yields the
 * value without the label.
 */
function Fact({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/** One invoice: its state, and once issued its PDF and a new mail of it; once failed, a new try. */
export default function InvoiceDetail({ route }: ScreenProps<'InvoiceDetail'>): React.JSX.Element {
  const invoiceId = route.params?.invoiceId ?? '';
  const mounted = useMounted();
  const onTop = useScreenOnTop();
  // Null until a load has brought an invoice; until then the page shows its title bar with nothing
  // below.
  const [invoice, setInvoice] = useState<Invoice | null>(null);
  // Both the dialog's switch and its draft: null keeps the dialog closed, a string opens it and is
  // the address being edited. Clearing the input leaves an empty string, not null, so the dialog
  // stays open.
  const [resendTo, setResendTo] = useState<string | null>(null);

  // Rebuilt when `invoiceId` changes, which makes the first-load effect and the polling timer run
  // again for the new invoice.
  const load = useCallback(
    (quiet: boolean) =>
      loadInvoice(invoiceId, mounted, quiet).then((found) => {
        // The screen may have gone while the request was out. A load that found nothing keeps the
        // invoice already shown, so a failed poll does not blank the page.
        if (found && mounted()) setInvoice(found);
      }),
    [invoiceId, mounted],
  );
  // The first load is the one that is not quiet; the reconnect and the timer reload quietly.
  useEffect(() => {
    void load(false);
  }, [load]);
  useReconnect(() => load(true));

  // Reduced to a boolean so that the effect below depends on the answer to this question and not
  // on the invoice object: a poll that brings a new object with status 0 leaves the running timer
  // alone. With no invoice loaded it is false.
  const issuing = invoice?.status === 0;
  useEffect(() => {
    // Another screen on top stops the polling. Coming back starts a fresh interval, so the next
    // request goes out 2000 ms after the return.
    if (!issuing || !onTop) return undefined;
    const timer = setInterval(() => void load(true), ISSUING_POLL_MS);
    // Runs when the status leaves 0, the screen is covered or closed, or `load` changes; without
    // it the old timer would go on asking.
    return () => clearInterval(timer);
  }, [issuing, onTop, load]);

  // Asks for the link at each tap instead of keeping one in state.
  const view = useSingleFlight(async () => {
    const result = await appCall((api, token) => withLoading(api.getInvoicePdfLink(token, { invoiceId })), {
      label: 'invoice pdf link',
      mounted,
    });
    // A failed call and an answer without a usable link both end as an empty string, so one check
    // covers them and `openPdf` is not reached.
    const url = result.ok ? pdfLinkOf(result.data) : '';
    if (url === '') return;
    try {
      // Awaited inside the `try` so that a rejection lands in the `catch` below. The file name
      // carries the invoice number, so number 123 gives 发票123.pdf, with the id standing in when
      // there is none.
      await openPdf(url, `发票${invoice?.invoiceNo ?? invoiceId}.pdf`);
    } catch (e) {
      debugLog(e, '<- opening the invoice failed');
      Toast.show('发票打开失败，请稍后再试');
    }
  });

  const resend = useSingleFlight(async () => {
    const to = (resendTo ?? '').trim();
    // An address with a fault returns before the dialog is closed, so the customer can correct the
    // draft in place.
    const fault = emailFault(to);
    if (fault) {
      Toast.show(fault);
      return;
    }
    // Closes the dialog before the request goes out. `to` was taken beforehand, so clearing the
    // draft does not touch what is sent. If the call fails, opening the dialog again starts from
    // the invoice's own address, not from the one typed.
    setResendTo(null);
    const result = await appCall(
      (api, token) => withLoading(api.resendInvoice(token, { invoiceId, email: to })),
      { label: 'invoice resend', mounted },
    );
    // The server's own message is preferred; the fixed text covers an empty one.
    if (result.ok) Toast.show(result.msg || '发票已发送至邮箱');
  });

  const retry = useSingleFlight(async () => {
    const result = await appCall((api, token) => withLoading(api.retryInvoice(token, { invoiceId })), {
      label: 'invoice retry',
      mounted,
    });
    // Undefined when the call failed or its answer holds no invoice; the page then stays on the
    // failed state, with its retry button.
    const again = result.ok ? invoiceOf(result.data) : undefined;
    if (again && mounted()) {
      // Showing the returned invoice at once also drives the polling: if its status is 0,
      // `issuing` turns true and the timer starts without a separate load.
      setInvoice(again);
      Toast.show('已重新提交开票');
    }
  });

  return (
    <View style={s.page} testID="page-InvoiceDetail">
      <TopAppBar title="发票详情" />
      {invoice ? (
        <ScrollView contentContainerStyle={s.content}>
          <View style={s.card}>
            <View style={s.row}>
              <Text
                style={[styles.status, { color: statusColor(invoice.status) }]}
                testID="invoice-status"
                accessibilityRole="header"
              >
                {INVOICE_STATUS_TEXT[invoice.status]}
              </Text>
              <Text style={s.amount} testID="invoice-amount">
                ¥{yuanText(invoice.amountCents)}
              </Text>
            </View>
            {invoice.status === 0 ? <Text style={s.line}>开票中，请稍候，开具后将发送至您的邮箱</Text> : null}
            {invoice.status === 1 ? (
              <>
                <Fact label="发票号码" value={invoice.invoiceNo} testID="invoice-number" />
                <Fact label="开票日期" value={invoice.issueTime.slice(0, 10)} testID="invoice-date" />
              </>
            ) : null}
            {invoice.status === 2 ? (
              <Fact label="失败原因" value={invoice.failReason} testID="invoice-fail-reason" />
            ) : null}
          </View>
          <View style={s.card}>
            <Fact label="抬头类型" value={invoice.titleType === 2 ? '单位' : '个人'} />
            <Fact label="发票抬头" value={invoice.title} testID="invoice-detail-title" />
            {invoice.titleType === 2 ? <Fact label="税号" value={invoice.taxNo} /> : null}
            <Fact label="邮箱" value={invoice.email} />
            <Fact label="手机号" value={invoice.mobile} />
            <Fact label="申请时间" value={invoice.applyTime} />
          </View>
          <View style={s.card}>
            <Text style={s.cardTitle}>开票订单</Text>
            {invoice.orders.map((o) => (
              <View key={o.orderId} style={styles.order}>
                <View style={s.row}>
                  <Text style={s.line}>订单号：{o.orderId}</Text>
                  <Text style={s.line}>¥{yuanText(o.amountCents)}</Text>
                </View>
                <Text style={s.line}>
                  {o.parkName}　{o.numberPlate}
                </Text>
              </View>
            ))}
          </View>
          {invoice.status === 1 ? (
            <View style={styles.actions}>
              <Pressable
                testID="invoice-view"
                accessibilityRole="button"
                accessibilityLabel="查看发票"
                onPress={() => void view()}
                style={({ pressed }) => [s.button, styles.action, pressed && s.pressed]}
              >
                <Text style={s.buttonText}>查看发票</Text>
              </Pressable>
              <Pressable
                testID="invoice-resend"
                accessibilityRole="button"
                accessibilityLabel="重发邮箱"
                onPress={() => setResendTo(invoice.email)}
                style={({ pressed }) => [s.outlineButton, styles.action, pressed && s.pressed]}
              >
                <Text style={s.outlineButtonText}>重发邮箱</Text>
              </Pressable>
            </View>
          ) : null}
          {invoice.status === 2 ? (
            <Pressable
              testID="invoice-retry"
              accessibilityRole="button"
              accessibilityLabel="重新开票"
              onPress={() => void retry()}
              style={({ pressed }) => [s.button, pressed && s.pressed]}
            >
              <Text style={s.buttonText}>重新开票</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      ) : null}
      <AppDialog
        visible={resendTo !== null}
        testID="invoice-resend-dialog"
        title="重发邮箱"
        onDismiss={() => setResendTo(null)}
        content={
          <TextInput
            testID="invoice-resend-email"
            accessibilityLabel="接收邮箱"
            value={resendTo ?? ''}
            onChangeText={setResendTo}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={100}
            placeholder="接收邮箱"
            placeholderTextColor={Palette.textMuted}
            style={styles.dialogInput}
          />
        }
        actions={[
          { label: '取消', onPress: () => setResendTo(null), testID: 'invoice-resend-cancel' },
          { label: '发送', primary: true, onPress: () => void resend(), testID: 'invoice-resend-send' },
        ]}
      />
    </View>
  );
}

/**
 * What this page adds to the shared `invoiceStyles`. `flexShrink` on the value lets a long title
 * or failure reason wrap within the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  status: { fontSize: 18, fontWeight: '700' },
  fact: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 10, gap: 8 },
  factLabel: { fontSize: 14, color: Palette.textSecondary },
  factValue: { fontSize: 14, color: Palette.text, flexShrink: 1, textAlign: 'right' },
  order: { marginTop: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  action: { flexGrow: 1 },
  dialogInput: {
    marginTop: 12,
    minHeight: 40,
    fontSize: 16,
    color: Palette.text,
    borderBottomWidth: 1,
    borderBottomColor: Palette.border,
    maxWidth: '100%',
  },
});
