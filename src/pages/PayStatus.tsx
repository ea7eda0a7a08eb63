/*
 * Shows the outcome of a payment from the route's `payResult` and offers the next step. After a
 * success both buttons open a fresh home, and "立即取车" first starts fetching the car of `orderId`;
 * after a failure the one button goes back. The screen asks no server about the payment itself: it
 * relies on what the opener passed.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { image } from '../common/images';
import { oneMainFrame } from '../common/mainFrame';
import type { RootStackParamList, ScreenProps } from '../common/navigation';
import { Palette } from '../common/palette';
import { takeCar } from '../utils/common_method';
import TopAppBar from '../widgets/TopAppBar';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** How a payment ended, with the next step: fetch the car now or later, or pay again. */
export default function PayStatus({ route }: ScreenProps<'PayStatus'>): React.JSX.Element {
  const navigation = useNavigation<Nav>();
  // A missing result becomes '', which the exact comparison below counts as a failure, so success
  // is never shown by default.
  const payResult = route.params?.payResult ?? '';
  // Used only by `takeNow`; the other buttons work without it.
  const orderId = route.params?.orderId ?? '';
  const success = payResult === 'success';

  /**
   * A new main frame on its home tab, alone on the navigator: the frame the payment was
   * started from goes with the screens above it (one main frame at a time, so back from the
   * new one never lands on an older copy).
   */
  const openHome = (): void => {
    // `reset` swaps the whole stack at once, so no screen of the payment is left to go back to.
    navigation.reset(oneMainFrame(navigation.getState()));
  };

  // The request is started and not awaited: home opens at once, whatever comes of it.
  const takeNow = (): void => {
    void takeCar(orderId);
    openHome();
  };

  // The picture's name is put together from the outcome, "pay_success" or "pay_fail", so both
  // names must exist among the images.
  return (
    <View style={styles.page} testID="page-PayStatus">
      <TopAppBar title="支付结果" />
      <View style={styles.column}>
        <Image
          source={image('pay_' + (success ? 'success' : 'fail'))}
          style={styles.picture}
          testID={success ? 'pay-status-success' : 'pay-status-fail'}
        />
        <Text style={styles.line}>{success ? '恭喜您' : '支付失败'}</Text>
        <Text style={styles.line}>{success ? '本次交易支付成功' : '请重新支付'}</Text>
        {success ? (
          <>
            <Pressable
              accessibilityRole="button"
              testID="pay-status-take-now"
              onPress={takeNow}
              style={({ pressed }) => [styles.mainButton, pressed && styles.pressed]}
            >
              <Text style={styles.mainButtonText}>立即取车</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="pay-status-take-later"
              onPress={openHome}
              style={({ pressed }) => [styles.secondButton, pressed && styles.pressed]}
            >
              <Text style={styles.secondButtonText}>稍后取车</Text>
            </Pressable>
          </>
        ) : (
          <Pressable
            accessibilityRole="button"
            testID="pay-status-retry"
            onPress={() => {
              // `Payment` puts this screen in its own place, so going back lands on the screen
              // from which the payment was opened. With nothing beneath, the tap does nothing.
              if (navigation.canGoBack()) navigation.goBack();
            }}
            style={({ pressed }) => [styles.mainButton, pressed && styles.pressed]}
          >
            <Text style={styles.mainButtonText}>重新支付</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The main button serves both outcomes. Each button's radius is half its height (23 of 46), which
 * makes the ends round; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  column: { alignItems: 'center', paddingTop: 56, paddingHorizontal: 32 },
  picture: { width: 174, height: 166, marginBottom: 22 },
  line: { fontSize: 15, lineHeight: 24, color: Palette.textMuted },
  mainButton: {
    marginTop: 40,
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainButtonText: { color: Palette.textOnBrand, fontSize: 16, fontWeight: '600' },
  secondButton: {
    marginTop: 16,
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: Palette.brand,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondButtonText: { color: Palette.brand, fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
