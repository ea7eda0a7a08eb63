/*
 * Shows the car park, time, plate and price of a parking about to be ordered, and places the order
 * once two tips are ticked. The button on the card only opens the dialog; its confirm button leads
 * through `onConfirm`, which checks the ticks, and `confirmOnce`, which holds back repeated taps,
 * to `confirm` and the request. A success closes the dialog and pushes `OrderStatus` with the new
 * order's id. A failure leaves dialog and ticks as they are, so the user can try again.
 */
import Icon from '../widgets/Icon';
import React, { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import Modal from '../common/AppModal';
import { CAR_PARK_UTC_OFFSET_MS } from '../common/const';
import { debugLog } from '../common/debug';
import { image, images } from '../common/images';
import type { JsonRecord, ScreenProps } from '../common/navigation';
import { Palette } from '../common/palette';
import { ButtonColors } from '../common/style';
import { Toast } from '../common/Toast';
import { withLoading } from '../common/withLoading';
import { useBackCloses } from '../platform/backCloses';
import type { CarStorageBody } from '../services/Api';
import { appCall, type CallResult, codeZero } from '../services/appCall';
import { isRecord } from '../services/response';
import RippleAnim from '../widgets/RippleAnim';
import TopAppBar from '../widgets/TopAppBar';
import { msgText, textOf } from '../services/values';
import { useSingleFlight } from '../utils/singleFlight';
import { useMounted } from '../utils/useMounted';

/**
 * Pads but never cuts: 7 becomes "07", while 2024 stays "2024".
 */
const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * 2024/03/05 09:04:07: the car park's time (Asia/Shanghai, as on the order it becomes), every
 * number at least two digits.
 */
export function formatOpenedAt(d: Date): string {
  // Shifts the instant by the car park's offset and then reads it with the UTC getters, so the
  // device's own time zone has no say. With Shanghai's eight hours, 17:30:00 UTC on 4 March
  // becomes 01:30:00 on 5 March. The shifted `Date` is good for these getters only; as an instant
  // it is wrong by the offset.
  const t = new Date(d.getTime() + CAR_PARK_UTC_OFFSET_MS);
  // `getUTCMonth` counts from 0, hence the 1 added: March is 2 and prints as "03".
  return (
    `${pad(t.getUTCFullYear())}/${pad(t.getUTCMonth() + 1)}/${pad(t.getUTCDate())} ` +
    `${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
  );
}

/** The car-storage order body, in this key order. */
export function carStorageBody(parkInfo: JsonRecord): CarStorageBody {
  // Picks four fields and leaves the rest of `parkInfo`, such as the price and car park name shown
  // on the card, out of the request. Values pass through unconverted; a missing one becomes
  // undefined, not an error.
  return {
    numberPlate: parkInfo.numberPlate,
    takeSpaceId: parkInfo.takeSpaceId,
    parkId: parkInfo.parkId,
    takeSpaceName: parkInfo.takeSpaceName,
  };
}

/**
 * The position of a label is its index in `tipChecks`. A third tip also needs a wider tuple there,
 * a wider index type in `_onCarTipChange`, and a place in both tests that ask whether the tips are
 * ticked.
 */
const TIP_LABELS = ['已经拉好手刹', '已带上婴儿/宠物/随身物品'] as const;

function tick(checked: boolean): ImageSourcePropType {
  // The fallback covers a name for which `image` finds nothing, so the result is always a usable
  // source; in that case even a ticked box gets the unticked picture.
  return image(checked ? 'selected' : 'unselected') ?? images.unselected;
}

/** The last step before a car-storage order: the car park, the time, the plate and the price. */
export default function ParkCar({ navigation, route }: ScreenProps<'ParkCar'>): React.JSX.Element {
  // Route parameters are checked at run time: anything but a record is read as an empty one, so
  // the field reads below cannot throw.
  const parkInfo: JsonRecord = isRecord(route.params?.parkInfo) ? route.params.parkInfo : {};
  // The initializer function runs on the first render only, so the time shown is when the screen
  // was opened and does not move with later renders. It is for display and is not part of the
  // order body.
  const [openedAt] = useState(() => new Date());
  // Kept by the screen and not by the dialog, so ticks survive closing and reopening it.
  const [tipChecks, setTipChecks] = useState<[boolean, boolean]>([false, false]);
  const [dialogOpen, setDialogOpen] = useState(false);
  useBackCloses(dialogOpen, () => setDialogOpen(false));
  const mounted = useMounted();

  const _showParkCarTip = (): void => setDialogOpen(true);
  // Sends nothing: the request starts from the dialog's own confirm button.
  const _submitCarInfo = (): void => _showParkCarTip();

  const _onCarTipChange = (index: 0 | 1): void => {
    setTipChecks((old) => {
      // Copies before changing, because React compares state by reference: flipping an entry of
      // `old` and returning it would count as no change. From [false, true], index 0 gives [true,
      // true].
      const next: [boolean, boolean] = [old[0], old[1]];
      next[index] = !next[index];
      return next;
    });
  };

  // `codeZero` is handed over as this call's test of success, and `confirm` relies on the outcome
  // through `result.ok`. The body is built when the call runs, from the `parkInfo` of that render.
  const _carStorage = (): Promise<CallResult> =>
    appCall(
      (api, token) => {
        const body = carStorageBody(parkInfo);
        debugLog(body, '-> car storage');
        return api.carStorage(token, body);
      },
      { success: codeZero, mounted, label: 'car storage' },
    );

  // Tells three outcomes apart: success moves on, a refusal or lapsed sign-in shows the server's
  // message, and any other kind passes without a message from here.
  const confirm = async (): Promise<void> => {
    const result = await withLoading(_carStorage);
    if (result.ok) {
      // `push` keeps this screen mounted beneath the new one, so its state lives on. Without this
      // line the dialog would still be open when the user comes back.
      setDialogOpen(false);
      // An answer can count as a success and still carry data that is no record; the empty object
      // keeps the `orderId` read from throwing.
      const data = isRecord(result.data) ? result.data : {};
      navigation.push('OrderStatus', { orderId: textOf(data.orderId) });
    } else if (result.kind === 'refused' || result.kind === 'lapsed') {
      const msg = msgText(result.msg);
      // A null from `msgText` means there is no text to show, so no empty toast appears.
      if (msg !== null) Toast.show(msg);
    }
  };

  /** A car-storage request is under way: further taps on "确定" wait for its answer. */
  const confirmOnce = useSingleFlight(confirm);

  const onConfirm = async (): Promise<void> => {
    // The confirm button is never really disabled, so this check is what keeps an order from going
    // out with a tip unticked. It stands before `confirmOnce` so that such a tap starts no flight:
    // with [true, false] nothing happens at all.
    if (!(tipChecks[0] && tipChecks[1])) return;
    await confirmOnce();
  };

  // Only a missing price (undefined or null) is shown as 0; other values, 0 and an empty text
  // among them, go to `textOf` unchanged.
  const unitPrice = parkInfo.unitPrice === undefined || parkInfo.unitPrice === null ? 0 : parkInfo.unitPrice;
  // Drives only the look and the announced state of the confirm button; keep it in step with the
  // test in `onConfirm`.
  const both = tipChecks[0] && tipChecks[1];

  // The dialog lies inside the barrier, whose tap closes it. The dialog's own `Pressable` with an
  // empty handler takes taps on the content, which would otherwise reach the barrier and close it.
  // `RippleAnim` is mounted only while the dialog is open, so it does not run behind a closed one.
  return (
    <View style={styles.page} testID="page-ParkCar">
      <TopAppBar title="我要停车" />
      {/* A window too small for the card (a zoomed page) scrolls it. */}
      <ScrollView contentContainerStyle={styles.center}>
        <View style={styles.card}>
          <Row icon={images.location} text={textOf(parkInfo.parkName)} testID="park-car-park-name" />
          <Row icon={images.time} text={formatOpenedAt(openedAt)} testID="park-car-time" />
          <Row icon={images.car_normal} text={textOf(parkInfo.numberPlate)} testID="park-car-plate" />
          <Row icon={images.money} text={`${textOf(unitPrice)}元/小时`} testID="park-car-price" last />
          <View style={styles.buttonArea}>
            <Pressable
              accessibilityRole="button"
              testID="park-car-submit"
              onPress={_submitCarInfo}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: ButtonColors.normalColor },
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.buttonText}>确定</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>

      <Modal
        transparent
        visible={dialogOpen}
        animationType="fade"
        onRequestClose={() => setDialogOpen(false)}
        statusBarTranslucent
        aria-label="停车提示"
      >
        <Pressable
          style={styles.barrier}
          onPress={() => setDialogOpen(false)}
          accessibilityRole="none"
          tabIndex={-1}
          testID="park-tip-barrier"
        >
          <ScrollView
            style={styles.dialogScroll}
            contentContainerStyle={styles.dialogPlace}
            showsVerticalScrollIndicator={false}
          >
            <Pressable
              style={styles.dialog}
              onPress={() => undefined}
              testID="park-tip-dialog"
              accessibilityRole="alert"
              tabIndex={-1}
            >
              <View style={styles.closeRow}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="关闭"
                  testID="park-tip-close"
                  hitSlop={10}
                  onPress={() => setDialogOpen(false)}
                >
                  <Icon name="close" size={24} color={Palette.textMuted} />
                </Pressable>
              </View>
              <View style={styles.animArea}>
                {dialogOpen ? <RippleAnim /> : null}
                <Image source={images.tip_car} style={styles.tipCar} />
              </View>
              <Text style={styles.warning}>
                机器人即将来取车，<Text style={styles.warningOrange}>请远离车身区域</Text>
              </Text>
              {TIP_LABELS.map((label, i) => (
                <Pressable
                  key={label}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: tipChecks[i] }}
                  aria-checked={tipChecks[i]}
                  testID={`park-tip-check-${i}`}
                  onPress={() => _onCarTipChange(i as 0 | 1)}
                  style={styles.checkRow}
                >
                  <Text style={styles.checkLabel}>{label}</Text>
                  <Image source={tick(tipChecks[i])} style={styles.tick} />
                </Pressable>
              ))}
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: !both }}
                aria-disabled={!both}
                // Always takes the tap; it acts only with both tips ticked.
                disabled={false}
                testID="park-tip-confirm"
                onPress={() => void onConfirm()}
                style={[
                  styles.button,
                  styles.dialogButton,
                  { backgroundColor: both ? ButtonColors.normalColor : ButtonColors.disabledColor },
                ]}
              >
                <Text style={styles.buttonText}>确定</Text>
              </Pressable>
            </Pressable>
          </ScrollView>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * One icon-and-text line of the card. `last` drops the divider, as the button area follows; longer
 * texts end after two lines to stay within the fixed row height.
 */
function Row({
  icon,
  text,
  testID,
  last,
}: {
  icon: ImageSourcePropType;
  text: string;
  testID: string;
  last?: boolean;
}) {
  return (
    <View style={[styles.row, last ? null : styles.rowDivider]}>
      <Image source={icon} style={styles.rowIcon} />
      <Text style={styles.rowText} testID={testID} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The heights are fixed and depend on each other. In the card, four rows of 64 take 256 of 400,
 * and the button area fills the remaining 144. In the dialog, check rows, animation, button, close
 * icon and spacing take 421 of 487, leaving 66 for the warning text, so another tip row of 48
 * needs a taller dialog.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 40 },
  // The fixed widths shrink to a narrower window (a zoomed page) rather than being cut.
  card: {
    width: 330,
    maxWidth: '100%',
    height: 400,
    backgroundColor: Palette.surface,
    borderRadius: 12,
    paddingHorizontal: 20,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  row: { height: 64, flexDirection: 'row', alignItems: 'center' },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Palette.hairline },
  rowIcon: { width: 18, height: 18, marginRight: 12 },
  rowText: { flex: 1, fontSize: 16, color: Palette.text },
  buttonArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 194,
    maxWidth: '100%',
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: Palette.textOnBrand, fontSize: 17, fontWeight: '600' },
  barrier: { flex: 1, backgroundColor: Palette.overlay, alignItems: 'center', justifyContent: 'center' },
  // The dialog scrolls in a window lower than itself; taps beside it reach the barrier.
  dialogScroll: { flexGrow: 0, maxHeight: '100%', alignSelf: 'stretch' },
  dialogPlace: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: 331,
    maxWidth: '100%',
    height: 487,
    backgroundColor: Palette.surface,
    borderRadius: 12,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  closeRow: { alignSelf: 'stretch', alignItems: 'flex-end' },
  animArea: { width: 183, height: 183, alignItems: 'center', justifyContent: 'center' },
  tipCar: { position: 'absolute', width: 66, height: 136 },
  warning: { marginTop: 18, marginBottom: 14, fontSize: 16, fontWeight: '700', color: Palette.textTitle },
  warningOrange: { color: Palette.attention },
  checkRow: {
    alignSelf: 'stretch',
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  checkLabel: { fontSize: 15, color: Palette.text },
  tick: { width: 20, height: 20 },
  dialogButton: { marginTop: 24 },
});
