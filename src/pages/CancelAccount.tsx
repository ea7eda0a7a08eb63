/*
 * Shows the conditions for closing an account and sends the request once the consent box is
 * ticked. A tap on the button goes through a single-flight wrapper to the request, and an accepted
 * answer clears the stored token and mobile number before the rest of the app hears of the logout.
 * The navigation stack is then replaced, so the signed-in screens are no longer behind the user. A
 * refused or unanswered request leaves the stored login and the screen as they were.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../common/debug';
import { EventBus } from '../common/EventBus';
import { images } from '../common/images';
import type { RootStackParamList } from '../common/navigation';
import { Palette } from '../common/palette';
import { StateManager } from '../common/StateManager';
import { Toast } from '../common/Toast';
import { withLoading } from '../common/withLoading';
import { Api } from '../services/Api';
import { appCall } from '../services/appCall';
import { toastMsg } from '../services/msgToast';
import { recordOf } from '../services/response';
import { textOf } from '../services/values';
import { useSingleFlight } from '../utils/singleFlight';
import CustomCheckbox from '../widgets/CustomCheckbox';
import TopAppBar from '../widgets/TopAppBar';
import Gradient from '../widgets/Gradient';

/**
 * The submit button's fill once consent is given; `PALE_BLUE` is its fill until then. The colour
 * is only a cue, and the check in `cancelAccount` does the blocking.
 */
export const FULL_BLUE = Palette.brand;
export const PALE_BLUE = Palette.brandTranslucent;

/**
 * Each line doubles as its own React key in the list below, so no two may read the same.
 */
const CONDITIONS = [
  '1. 自愿放弃在栗舟停车的资产和虚拟权益；',
  '2. 账号内无未完成的订单和服务；',
  '3. 无正在进行中的投诉举报或被投诉举报；',
  '4. 账户当前为有效账户，非冻结状态；',
];

/** Account cancellation: the conditions, the consent line and the request. */
export default function CancleAccount(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Starts unticked, and unticking the box later withdraws the consent. The button's colour, its
  // announced state and the guard in `cancelAccount` all follow this one value.
  const [agreed, setAgreed] = useState(false);

  const cancelAccount = async (): Promise<void> => {
    // The button is only announced as disabled; it gets no `disabled` prop, so a press before
    // consent still arrives here and has to be stopped.
    if (!agreed) return;
    // The loading wrapper covers the request alone, not the storage clean-up after it. The token
    // comes from `appCall`, while the call itself goes through the imported `Api`, which is why
    // the first argument is ignored.
    const result = await appCall((_api, token) => withLoading(Api.cancelAccount(token)), {
      label: 'cancel account',
    });
    if (!result.ok) {
      // No answer: the response policy has shown its toast; nothing else changes.
      if (result.kind === 'refused' || result.kind === 'lapsed') toastMsg(textOf(recordOf(result.body).msg));
      // Every outcome but success ends here, so the token is kept and the user can try again from
      // the same screen.
      return;
    }
    // The order matters: both stored values are gone before `logout` is emitted, so its listeners
    // do not run while the old token is still in storage. If either removal rejects, the steps
    // after it are skipped, so there is no event, no success message and no navigation, only a
    // debug line.
    try {
      await StateManager.removeToken();
      await StateManager.removeMobile();
      EventBus.instance().emit('logout');
      Toast.show('注销成功');
      // Resetting to a single route drops this screen and everything beneath it, so going back
      // cannot return to a form for an account that has been cancelled.
      navigation.reset({ index: 0, routes: [{ name: '/my' }] });
    } catch (e) {
      debugLog(e, '<- cancel account failed');
    }
  };

  // Repeated taps while a cancellation is out must not send a second one, so the button calls this
  // wrapper and not `cancelAccount` itself.
  const cancelAccountOnce = useSingleFlight(cancelAccount);

  // The consent sentence is written twice, as the checkbox's accessible name and as the visible
  // text beside it; a change of wording belongs in both.
  return (
    <View style={styles.page} testID="page-CancleAccount">
      <TopAppBar title="注销账号" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <Gradient from={Palette.brandGradientStart} to={Palette.brand} style={styles.band}>
          <Image source={images.logout_icon} style={styles.bandIcon} />
          <Text style={styles.bandText}>申请注销栗舟停车账号</Text>
        </Gradient>
        <View style={styles.body}>
          <Text style={styles.intro}>
            很遗憾，栗舟停车无法继续为您提供服务，感谢你一直以来的陪伴。注销账号前，我们需要对以下信息进行审核，以确保你的账号安全。
          </Text>
          {CONDITIONS.map((line) => (
            <Text key={line} style={styles.condition}>
              {line}
            </Text>
          ))}
          <View style={{ height: 150 }} />
          <View style={styles.consent}>
            <CustomCheckbox
              testID="cancel-consent"
              accessibilityLabel="申请注销即表示你自愿放弃账号内所有虚拟资产"
              value={agreed}
              disabled={false}
              onChanged={(value) => setAgreed(value)}
            />
            <Text style={styles.consentText}>申请注销即表示你自愿放弃账号内所有虚拟资产</Text>
          </View>
          <Pressable
            testID="cancel-submit"
            accessibilityRole="button"
            accessibilityState={{ disabled: !agreed }}
            aria-disabled={!agreed}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: agreed ? FULL_BLUE : PALE_BLUE },
              pressed && styles.pressed,
            ]}
            onPress={() => void cancelAccountOnce()}
          >
            <Text style={styles.buttonText}>申请注销</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  scroll: { paddingBottom: 40 },
  band: { height: 131, alignItems: 'center', justifyContent: 'center' },
  bandIcon: { width: 59, height: 59 },
  bandText: { marginTop: 10, color: Palette.textOnBrand, fontSize: 17, fontWeight: '700' },
  body: { paddingHorizontal: 13, paddingTop: 20 },
  intro: { fontSize: 15, lineHeight: 23, color: Palette.textMuted, marginBottom: 14 },
  condition: { fontSize: 18, lineHeight: 26, fontWeight: '700', color: Palette.text, marginTop: 10 },
  consent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  consentText: { marginLeft: 6, fontSize: 13, fontWeight: '700', color: Palette.text },
  button: {
    marginTop: 18,
    marginHorizontal: 12,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Palette.textOnBrand, fontSize: 20 },
  pressed: { opacity: 0.85 },
});
