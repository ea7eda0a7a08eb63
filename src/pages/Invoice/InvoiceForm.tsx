/*
 * Collects the details for invoicing a set of orders and applies for the invoice in two steps. The
 * order ids and the amount arrive as route text, and the fields live in local state. Submitting
 * checks the fields and opens a confirmation; confirming there sends the application. Success
 * replaces the form with the new invoice's page, or with the records list when the answer holds no
 * readable invoice. After a refusal the form stays, with its fields as typed.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../../common/navigation';
import { Palette } from '../../common/palette';
import { StateManager } from '../../common/StateManager';
import { Toast } from '../../common/Toast';
import { withLoading } from '../../common/withLoading';
import { appCall } from '../../services/appCall';
import { type TitleType, invoiceOf } from '../../services/invoices';
import { useSingleFlight } from '../../utils/singleFlight';
import { useMounted } from '../../utils/useMounted';
import AppDialog from '../../widgets/AppDialog';
import TopAppBar from '../../widgets/TopAppBar';
import { formFault, normalTaxNo } from './formRules';
import { invoiceStyles as s } from './invoiceStyles';

/**
 * A labelled text input. It is declared outside the form because a component created inside it
 * would be a new type at each render, and React would remount the input and drop its focus at
 * every keystroke.
 */
function Field({
  label,
  value,
  onChangeText,
  placeholder,
  testID,
  ...input
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  placeholder: string;
  /**
   * Goes on the input itself, while `label` doubles as the input's accessibility name.
   */
  testID: string;
} & Pick<React.ComponentProps<typeof TextInput>, 'keyboardType' | 'autoCapitalize' | 'maxLength'>) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Palette.textMuted}
        autoCorrect={false}
        style={styles.input}
        {...input}
      />
    </View>
  );
}

/** The invoice's title, tax number and address, then one confirmation and the application. */
export default function InvoiceForm({ navigation, route }: ScreenProps<'InvoiceForm'>): React.JSX.Element {
  // The ids travel as one comma-separated string. Splitting an empty string gives one empty entry,
  // so blanks are filtered out: 'A1,,A2' becomes A1 and A2 and counts as 2 orders, and no ids at
  // all count as 0.
  const orderIds = (route.params?.orderIds ?? '').split(',').filter((id) => id !== '');
  // Display text for the card and the confirmation. It is not part of the application, which names
  // just the orders.
  const amount = route.params?.amount ?? '';
  const mounted = useMounted();
  // 1 is a person (个人), 2 an organisation (单位). Type 2 brings in the tax number field, its line in
  // the confirmation and its value in the request.
  const [titleType, setTitleType] = useState<TitleType>(1);
  const [title, setTitle] = useState('');
  // Kept when the type is switched back to 1, so returning to 2 shows the number again; `apply`
  // sends an empty one for type 1.
  const [taxNo, setTaxNo] = useState('');
  const [email, setEmail] = useState('');
  // Shown for information: it has no input and is not sent with the application.
  const [mobile, setMobile] = useState('');
  const [confirming, setConfirming] = useState(false);

  // The stored number is read asynchronously, so the row is blank at first. A failed read is
  // swallowed and leaves it blank, without blocking the form.
  useEffect(() => {
    StateManager.getMobile()
      .then((m) => mounted() && setMobile(m ?? ''))
      .catch(() => undefined);
  }, [mounted]);

  // Sends nothing itself. It is the gate before the confirmation, so `apply` can rely on fields
  // that have passed `formFault`.
  const submit = (): void => {
    // The check gets the text as typed; trimming and the tax number's normal form are applied
    // later, in the confirmation and the request.
    const fault = formFault({ titleType, title, taxNo, email });
    if (fault) {
      Toast.show(fault);
      return;
    }
    setConfirming(true);
  };

  // The confirmation shows the title and tax number through the same `trim` and `normalTaxNo` as
  // the request, so the customer approves the values that are sent. Keep the two in step when
  // changing either.
  const apply = useSingleFlight(async () => {
    // The dialog closes before the request starts, so after a refusal the customer is back on the
    // form and has to submit, and so be checked, again.
    setConfirming(false);
    const result = await appCall(
      (api, token) =>
        withLoading(
          api.applyInvoice(token, {
            orderIds: orderIds.join(','),
            titleType,
            title: title.trim(),
            taxNo: titleType === 2 ? normalTaxNo(taxNo) : '',
            email: email.trim(),
          }),
        ),
      { label: 'invoice apply', mounted },
    );
    if (!result.ok) return; // the response policy has shown the refusal
    // An accepted application whose answer cannot be read as an invoice still counts as submitted:
    // the toast shows either way, and just the destination differs.
    const invoice = invoiceOf(result.data);
    Toast.show('开票申请已提交');
    // `replace` takes the form off the stack, so going back from the next screen does not land on
    // a form that has already been sent.
    if (invoice) navigation.replace('InvoiceDetail', { invoiceId: invoice.invoiceId });
    else navigation.replace('InvoiceRecords');
  });

  // A plain function called while rendering, not a component, so it reads `titleType` directly.
  // Exactly one of the two choices is checked, since both compare against the same state.
  const typeChoice = (value: TitleType, label: string, testID: string) => (
    <Pressable
      key={value}
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ checked: titleType === value }}
      aria-checked={titleType === value}
      accessibilityLabel={label}
      onPress={() => setTitleType(value)}
      style={[styles.choice, titleType === value && styles.choiceOn]}
    >
      <Text style={[styles.choiceText, titleType === value && styles.choiceTextOn]}>{label}</Text>
    </Pressable>
  );

  // `keyboardShouldPersistTaps` is "handled" so that a tap on the submit button or a type choice
  // works while the keyboard is open; by default the first tap would just close the keyboard.
  return (
    <View style={s.page} testID="page-InvoiceForm">
      <TopAppBar title="填写发票信息" />
      <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
        <View style={s.card}>
          <View style={s.row}>
            <Text style={s.cardTitle}>共 {orderIds.length} 个订单</Text>
            <Text style={s.amount} testID="invoice-form-amount">
              ¥{amount}
            </Text>
          </View>
        </View>
        <View style={s.card}>
          <View style={styles.field}>
            <Text style={styles.label} nativeID="invoice-type-label">
              抬头类型
            </Text>
            <View style={styles.choices} accessibilityRole="radiogroup" aria-labelledby="invoice-type-label">
              {typeChoice(1, '个人', 'invoice-type-personal')}
              {typeChoice(2, '单位', 'invoice-type-company')}
            </View>
          </View>
          <Field
            label="发票抬头"
            testID="invoice-title"
            value={title}
            onChangeText={setTitle}
            placeholder={titleType === 2 ? '请填写单位名称' : '请填写个人姓名'}
            maxLength={100}
          />
          {titleType === 2 ? (
            <Field
              label="税号"
              testID="invoice-tax-no"
              value={taxNo}
              onChangeText={setTaxNo}
              placeholder="18位统一社会信用代码"
              autoCapitalize="characters"
              maxLength={18}
            />
          ) : null}
          <Field
            label="邮箱"
            testID="invoice-email"
            value={email}
            onChangeText={setEmail}
            placeholder="用于接收电子发票"
            keyboardType="email-address"
            autoCapitalize="none"
            maxLength={100}
          />
          <View style={styles.field}>
            <Text style={styles.label}>手机号</Text>
            <Text style={styles.value} testID="invoice-mobile">
              {mobile}
            </Text>
          </View>
        </View>
        <Pressable
          testID="invoice-submit"
          accessibilityRole="button"
          accessibilityLabel="提交"
          onPress={submit}
          style={({ pressed }) => [s.button, styles.submit, pressed && s.pressed]}
        >
          <Text style={s.buttonText}>提交</Text>
        </Pressable>
      </ScrollView>
      <AppDialog
        visible={confirming}
        testID="invoice-confirm"
        title="确认开票信息"
        onDismiss={() => setConfirming(false)}
        content={
          <View style={styles.confirm}>
            <Text style={styles.confirmLine}>发票抬头：{title.trim()}</Text>
            {titleType === 2 ? <Text style={styles.confirmLine}>税号：{normalTaxNo(taxNo)}</Text> : null}
            <Text style={styles.confirmLine}>订单：{orderIds.join('、')}</Text>
            <Text style={styles.confirmLine}>开票金额：¥{amount}</Text>
          </View>
        }
        actions={[
          { label: '取消', onPress: () => setConfirming(false), testID: 'invoice-confirm-cancel' },
          { label: '确认提交', primary: true, onPress: () => void apply(), testID: 'invoice-confirm-ok' },
        ]}
      />
    </View>
  );
}

/**
 * The `choiceOn` and `choiceTextOn` entries come after their base styles in the arrays above, so
 * their colours win for the selected type.
 */
const styles = StyleSheet.create({
  field: {
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  label: { fontSize: 14, color: Palette.textSecondary, marginBottom: 6 },
  input: { fontSize: 16, color: Palette.text, paddingVertical: 6, minHeight: 36, maxWidth: '100%' },
  value: { fontSize: 16, color: Palette.text },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  choice: {
    minHeight: 40,
    minWidth: 88,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: Palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceOn: { borderColor: Palette.brand, backgroundColor: Palette.selectedTint },
  choiceText: { fontSize: 15, color: Palette.text },
  choiceTextOn: { color: Palette.brand, fontWeight: '700' },
  submit: { marginTop: 16 },
  confirm: { paddingVertical: 8 },
  confirmLine: { fontSize: 15, color: Palette.text, marginTop: 6 },
});
