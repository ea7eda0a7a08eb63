/*
 * Draws the order payment screen: a card of order facts, a card of payment methods and a bottom
 * bar with the total and the pay button. The view keeps no state of its own. The order, the chosen
 * method and both actions come from usePayment, so a tap on a method row calls choose, the hook's
 * state changes, and the next render moves the mark. A tap on the button calls pay, which runs the
 * preparation and hand-off and leads to the result screen from inside the hook.
 */
import React from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '../../common/images';
import type { ScreenProps } from '../../common/navigation';
import { Palette } from '../../common/palette';
import { yuanOf } from '../../services/values';
import { TimeDeal } from '../../utils/TimeDeal';
import CustomCheckbox from '../../widgets/CustomCheckbox';
import TopAppBar from '../../widgets/TopAppBar';
import { usePayment } from './usePayment';

type MethodRowProps = {
  icon: ImageSourcePropType;
  label: string;
  /**
   * Whether this is the chosen method. The parent compares payType with one literal per row, so at
   * most one row has true.
   */
  value: boolean;
  /**
   * Blocks presses and mutes the label; a row that leaves it out can be chosen.
   */
  disabled?: boolean;
  onPress?: () => void;
  /**
   * Also the stem of the mark's own id: pay-method-wechat gives pay-method-wechat-mark.
   */
  testID: string;
};

/**
 * One selectable line of the method card. It holds no selection itself: a press only reports
 * through onPress, and the mark moves once the parent passes a new value.
 */
function MethodRow({ icon, label, value, disabled = false, onPress, testID }: MethodRowProps) {
  // A disabled row is announced as unchecked even when value is true, while the mark still
  // receives the plain value.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: !disabled && value, disabled }}
      aria-checked={!disabled && value}
      aria-disabled={disabled}
      accessibilityLabel={label}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.methodRow, pressed && !disabled && styles.rowPressed]}
    >
      <Image source={icon} style={styles.methodIcon} />
      <Text style={[styles.methodLabel, disabled && styles.methodLabelDisabled]}>{label}</Text>
      {/* The mark's own tap does nothing: the row around it makes the choice. */}
      <CustomCheckbox
        value={value}
        disabled={disabled}
        onChanged={() => undefined}
        testID={`${testID}-mark`}
        decorative
      />
    </Pressable>
  );
}

/**
 * Pays the parking fee of one order with WeChat Pay or Alipay. The outcome is
 * asked of the app server when the app comes back from the payment app; the
 * result screen then takes this screen's place.
 */
export default function Payment(props: ScreenProps<'Payment'>): React.JSX.Element {
  // The bottom inset is added to the bar's own padding of 10, so an inset of 34 gives 44 and keeps
  // the button above the system's gesture area.
  const insets = useSafeAreaInsets();
  // The pay button is never disabled here; pay itself ignores a tap that its phase refuses. It
  // takes the order id from the route, not from detail, and reads payType as the tap starts, so
  // choosing another row later does not redirect a payment under way.
  const { detail, payType, choose, pay } = usePayment(props);

  // Empty until the order has loaded, which leaves the bar's label and ¥ sign without a figure.
  // The total prints this field as it is, while the amount row passes it through yuanOf.
  const payAmt = detail === null ? '' : detail.payAmt;
  // Each entry is caption, value, test id. The caption doubles as the React key, so captions must
  // stay distinct. The id payment-order-id also selects the line-breaking style, so renaming it
  // means changing the comparison below too. The discount is a fixed text that does not depend on
  // detail.
  const rows: [string, string, string][] = [
    ['订单编号', detail === null ? '' : detail.orderId, 'payment-order-id'],
    ['订单时长', detail === null ? '' : TimeDeal.getParkingTime(detail.parkingTime), 'payment-duration'],
    ['订单金额', detail === null ? '' : yuanOf(detail.payAmt), 'payment-amount'],
    ['优惠额度', '无', 'payment-discount'],
  ];

  // The bar sits outside the ScrollView, so the total and the button stay in place while the cards
  // scroll.
  return (
    <View style={styles.page} testID="page-Payment">
      <TopAppBar title="订单支付" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          {rows.map(([caption, value, testID], i) => (
            <View key={caption} style={[styles.infoRow, i > 0 && styles.rowDivider]}>
              <Text style={styles.leftItemStyle}>{caption}</Text>
              <Text
                style={[styles.rightItemStyle, testID === 'payment-order-id' && breakAnywhere]}
                testID={testID}
              >
                {value}
              </Text>
            </View>
          ))}
        </View>

        <View style={styles.card} accessibilityRole="radiogroup" accessibilityLabel="支付方式">
          <MethodRow
            icon={images.wallet}
            label="我的钱包（0元）"
            value={payType === 'wallet'}
            disabled
            testID="pay-method-wallet"
          />
          <View style={styles.methodDivider} />
          <MethodRow
            icon={images.wechat}
            label="微信支付"
            value={payType === 'wechat'}
            onPress={() => choose('wechat')}
            testID="pay-method-wechat"
          />
          <View style={styles.methodDivider} />
          <MethodRow
            icon={images.alipay}
            label="支付宝支付"
            value={payType === 'alipay'}
            onPress={() => choose('alipay')}
            testID="pay-method-alipay"
          />
        </View>
      </ScrollView>

      <View style={[styles.bottomBar, { paddingBottom: 10 + insets.bottom }]}>
        <Text style={styles.payLabel} numberOfLines={1}>
          实付 ¥
          <Text style={styles.payAmount} testID="payment-total">
            {payAmt}
          </Text>
        </Text>
        <View style={styles.note}>
          <Text style={styles.noteText}>说明</Text>
          <Image source={images.arrow_up} style={styles.arrowUp} />
        </View>
        <Pressable
          accessibilityRole="button"
          testID="pay-button"
          onPress={() => void pay()}
          style={({ pressed }) => [styles.payButton, pressed && styles.payButtonPressed]}
        >
          <Text style={styles.payButtonText}>支付</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The order number is one long word of digits: in a narrow window (a zoomed page) the browser
 * would run it off the screen, so it may break between any two digits there. Phones break a word
 * that does not fit on their own.
 */
const breakAnywhere = Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : null;

/**
 * Row heights are minimums, so enlarged or wrapped text makes a row taller instead of being cut.
 * flexShrink lets a long value wrap beside its caption, and flex on methodLabel pushes the mark to
 * the right edge. The pay button's radius of 21 is half its height of 42, which rounds its ends
 * fully; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  content: { padding: 12, paddingBottom: 24 },
  card: { backgroundColor: Palette.surface, borderRadius: 10, paddingHorizontal: 16, marginBottom: 12 },
  infoRow: { minHeight: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Palette.hairlineSoft },
  leftItemStyle: { color: Palette.textSecondary, fontSize: 15 },
  rightItemStyle: { color: Palette.text, fontSize: 15, flexShrink: 1, marginLeft: 16, textAlign: 'right' },
  methodRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  rowPressed: { opacity: 0.7 },
  methodDivider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.hairlineSoft },
  methodIcon: { width: 24, height: 24, marginRight: 12 },
  methodLabel: { flex: 1, fontSize: 15, color: Palette.text },
  methodLabelDisabled: { color: Palette.textMuted },
  bottomBar: {
    flexDirection: 'row',
    // Large text moves the button to a line of its own rather than squeezing the amount away.
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: Palette.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.hairline,
  },
  payLabel: { flexGrow: 1, color: Palette.attention, fontSize: 14 },
  payAmount: { color: Palette.attention, fontSize: 24, fontWeight: '700' },
  note: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 14 },
  noteText: { color: Palette.textMuted, fontSize: 13, marginRight: 4 },
  arrowUp: { width: 10, height: 6 },
  payButton: {
    width: 112,
    height: 42,
    borderRadius: 21,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payButtonPressed: { opacity: 0.85 },
  payButtonText: { color: Palette.textOnBrand, fontSize: 16, fontWeight: '600' },
});
