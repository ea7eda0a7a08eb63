/*
 * Tells the user that an order was placed, with its number and two ways on: to the order's
 * details, or back past the park-car screen. It keeps no state and makes no server call; the
 * orderId from the route parameters is shown and passed along to OrderDetail. The way back counts
 * screens, so it depends on ParkCar having pushed this screen directly on top of itself.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { images } from '../common/images';
import type { ScreenProps } from '../common/navigation';
import { Palette } from '../common/palette';
import { ButtonColors } from '../common/style';
import TopAppBar from '../widgets/TopAppBar';

/** Confirms an accepted car-storage order; sits above the park-car screen. */
export default function OrderStatus({ navigation, route }: ScreenProps<'OrderStatus'>): React.JSX.Element {
  // Anything but a string becomes an empty text, so the label still draws, without a number, and
  // OrderDetail is handed a string either way.
  const orderId = typeof route.params?.orderId === 'string' ? route.params.orderId : '';

  // Pushed on top, so going back from the details returns here, and the count of two in backToHome
  // still fits.
  const navToOrderDetail = (): void => navigation.push('OrderDetail', { orderId });
  /** Closes this screen and the park-car screen beneath it. */
  const backToHome = (): void => navigation.pop(2);

  return (
    <View style={styles.page} testID="page-OrderStatus">
      <TopAppBar title="" />
      {/* A window too low for it (a zoomed page) scrolls the screen. */}
      <ScrollView contentContainerStyle={styles.body}>
        <Image source={images.order_success} style={styles.picture} />
        <Text style={styles.title}>下单成功</Text>
        <Text style={styles.orderId} testID="order-status-order-id">{`订单号：${orderId}`}</Text>
        <Pressable
          accessibilityRole="button"
          testID="order-status-detail"
          onPress={navToOrderDetail}
          style={({ pressed }) => [styles.button, styles.filled, pressed && styles.pressed]}
        >
          <Text style={styles.filledText}>查看订单</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="order-status-home"
          onPress={backToHome}
          style={({ pressed }) => [styles.button, styles.outlined, pressed && styles.pressed]}
        >
          <Text style={styles.outlinedText}>回到首页</Text>
        </Pressable>
        <Text style={styles.note}>如有问题，请联系停车场管理员！</Text>
      </ScrollView>
    </View>
  );
}

/**
 * Both buttons take their size from button and differ by filled or outlined; pressed comes last in
 * the style arrays, so its opacity applies over either. flexGrow on body fills a tall window and
 * still lets the content outgrow a low one, where it scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  body: { flexGrow: 1, alignItems: 'center', paddingTop: 60, paddingBottom: 24 },
  picture: { width: 120, height: 120 },
  title: { marginTop: 20, fontSize: 20, fontWeight: '700', color: Palette.text },
  // The lightest grey with AA contrast on white (4.5:1).
  orderId: { marginTop: 10, fontSize: 14, color: Palette.textCaption },
  // Shrinks to a narrower window (a zoomed page) rather than being cut.
  button: {
    width: 316,
    maxWidth: '100%',
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { marginTop: 48, backgroundColor: ButtonColors.normalColor },
  outlined: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: ButtonColors.normalColor,
    backgroundColor: Palette.surface,
  },
  pressed: { opacity: 0.85 },
  filledText: { color: Palette.textOnBrand, fontSize: 16, fontWeight: '600' },
  outlinedText: { color: ButtonColors.normalColor, fontSize: 16, fontWeight: '600' },
  note: { marginTop: 24, fontSize: 12, color: Palette.textNote },
});
