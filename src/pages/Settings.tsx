/*
 * Draws the settings page as a scroll of rows with a sign-out button below them. A shared row
 * helper turns pressable only when it is handed a press handler, so the same layout serves both
 * plain lines and links. Signing out asks the server first and touches local state only after a
 * good answer: the stored token and mobile number go, then the toast, the "logout" event and the
 * step back follow in that order. The privacy page opens through the URL launcher, and account
 * cancellation is a push onto the navigation stack.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../common/config';
import { debugLog } from '../common/debug';
import { EventBus } from '../common/EventBus';
import { images } from '../common/images';
import type { RootStackParamList } from '../common/navigation';
import { Palette } from '../common/palette';
import { StateManager } from '../common/StateManager';
import { Toast } from '../common/Toast';
import { withLoading } from '../common/withLoading';
import { urlLauncher } from '../platform/urlLauncher';
import { Api } from '../services/Api';
import { appCall } from '../services/appCall';
import { useSingleFlight } from '../utils/singleFlight';
import CustomSwitch from '../widgets/CustomSwitch';
import TitleBar, { raisedBar } from '../widgets/TitleBar';

/** The update line's text: the version with one decimal. */
export function versionText(appVersion: number): string {
  // A whole number still gets its decimal: 2 becomes "当前版本 2.0". The value has to be a number, as
  // `toFixed` does not exist on strings.
  return `当前版本 ${appVersion.toFixed(1)}`;
}

/**
 * The inner content is built once and then wrapped in one of two containers, so a plain row and a
 * pressable row look the same.
 */
function Row({
  icon,
  label,
  right,
  onPress,
  testID,
}: {
  icon: ImageSourcePropType;
  label: string;
  right: React.ReactNode;
  onPress?: () => void;
  testID: string;
}): React.JSX.Element {
  const content = (
    <>
      <Image source={icon} style={styles.rowIcon} />
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowRight}>{right}</View>
    </>
  );
  // Without a handler the row stays a plain view: it is not announced as a button, and a control
  // placed in `right`, such as the switch, handles its own presses.
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/** Settings: notifications, privacy policy, cache, version, cancellation and sign-out. */
export default function Settings(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [notifyOn, setNotifyOn] = useState(true);
  const appVersion = config.appVersion;

  // `push` is typed by `RootStackParamList`, so the route name has to match its key there,
  // spelling included.
  const navToCancelAccount = (): void => {
    navigation.push('CancleAccount');
  };

  const openPrivacy = (): void => {
    // The file name is joined straight onto the base address, so `webSiteUrl` has to end with a
    // slash. Nothing awaits the launch; the catch keeps a failure from becoming an unhandled
    // rejection and only logs it.
    void urlLauncher
      .launch(`${config.webSiteUrl}Privacy.html`)
      .catch((e: unknown) => debugLog(e, '<- privacy page'));
  };

  // Local data is touched only after `result.ok`, so a refused call leaves the token and number in
  // place.
  const _quit = async (): Promise<void> => {
    // `logOut` is a static of `Api`: the object made for the call goes unused.
    const result = await appCall((_api, token) => withLoading(Api.logOut(token)), { label: 'logout' });
    // Anything else: the response policy has shown its toast; the user stays signed in.
    if (!result.ok) return;
    // The steps run one after another, so a removal that rejects skips the toast, the event and
    // the step back, and ends in the debug log.
    try {
      await StateManager.removeToken();
      await StateManager.removeMobile();
      Toast.show('退出成功');
      // Sent after both removals have finished, so a listener that reads the stored session finds
      // it already cleared.
      EventBus.instance().emit('logout');
      // The check covers a page that is the first in its stack, where there is nothing to go back
      // to.
      if (navigation.canGoBack()) navigation.goBack();
    } catch (e) {
      debugLog(e, '<- logout failed');
    }
  };

  // The button calls this wrapped form and not `_quit` itself, since a quick double tap on the
  // bare function would start a second sign-out request.
  const quitOnce = useSingleFlight(_quit);

  const arrow = <Image source={images.next} style={styles.arrow} />;

  return (
    <View style={styles.page} testID="page-Settings">
      <TitleBar title="设置" barStyle={styles.bar} titleStyle={styles.title} backTestID="top-app-bar-back" />
      <ScrollView contentContainerStyle={styles.content}>
        <Row
          testID="settings-notify"
          icon={images.notification}
          label="消息通知"
          right={
            <CustomSwitch
              testID="settings-notify-switch"
              accessibilityLabel="消息通知"
              value={notifyOn}
              onChanged={() => setNotifyOn((on) => !on)}
              size={{ width: 54, height: 32 }}
              knobSize={22}
              activeColor={Palette.brand}
              inactiveColor={Palette.switchOff}
            />
          }
        />
        <Row
          testID="settings-privacy"
          icon={images.about}
          label="隐私协议"
          right={arrow}
          onPress={openPrivacy}
        />
        <Row
          testID="settings-cache"
          icon={images.delete}
          label="清除缓存"
          right={<Text style={styles.value}>0M</Text>}
        />
        <Row
          testID="settings-version"
          icon={images.check_update}
          label="检查更新"
          right={<Text style={styles.value}>{versionText(appVersion)}</Text>}
        />
        <Row
          testID="settings-cancel-account"
          icon={images.cancel_account}
          label="注销账户"
          right={arrow}
          onPress={navToCancelAccount}
        />
        <Pressable
          testID="settings-quit"
          accessibilityRole="button"
          style={({ pressed }) => [styles.quit, pressed && styles.pressed]}
          onPress={() => void quitOnce()}
        >
          <Text style={styles.quitText}>退出登录</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * In `bar` the spread comes first so that the surface colour wins over any background in
 * `raisedBar`. `flex: 1` on the label pushes the right-hand part to the edge, and the quit
 * button's radius of 24 is half its height of 48, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  bar: { ...raisedBar, backgroundColor: Palette.surface },
  title: { color: Palette.textTitle, fontWeight: '400' },
  page: { flex: 1, backgroundColor: Palette.surface },
  content: { paddingHorizontal: 19, paddingTop: 8, paddingBottom: 40 },
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.divider,
  },
  rowIcon: { width: 22, height: 22 },
  rowLabel: { marginLeft: 12, fontSize: 18, color: Palette.text, flex: 1 },
  rowRight: { alignItems: 'flex-end', justifyContent: 'center' },
  arrow: { width: 8, height: 14 },
  value: { fontSize: 15, color: Palette.textMuted },
  quit: {
    marginTop: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quitText: { color: Palette.textOnBrand, fontSize: 17, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
