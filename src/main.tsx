import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from './common/config';
import { debugLog } from './common/debug';
import { StateManager } from './common/StateManager';
import { ToastHost } from './common/Toast';
import GuidePage, { AGREE_TEST_ID } from './pages/GuidePage';
import { startLotsHeadStart } from './pages/Home/lotsHeadStart';
import { mainPart } from './pages/mainBundle';
import { firstRunFlagNow, replayEarlyTaps, startApp, tappedBeforeStart } from './platform/appRoot';
import { device } from './platform/device';
import { setWebUnmount } from './platform/exitApp';
import { installKeyboardToggles } from './platform/keyboard';
import { registerServiceWorker } from './platform/serviceWorker';
import { hintMainCode } from './platform/sharedCode';
import { wechat } from './platform/wechat';

/** Every screen after the guide, with the navigator: from the main frame's bundle. */
const AppNavigator = mainPart<object>('AppNavigator');

async function initData(setIsUsed: (v: boolean) => void): Promise<void> {
  try {
    const isUsed = await StateManager.getIsUsed();
    if (isUsed) setIsUsed(true);
  } catch (e) {
    // The guide stays on screen; nothing is reported.
    debugLog(e, '<- reading the first-run flag failed');
  }
}

async function registerWechat(): Promise<void> {
  try {
    const ok = await wechat.register(config.wechatAppId, true, true, config.universalLink);
    debugLog(ok, '<- wechat registered');
  } catch (e) {
    debugLog(e, '<- wechat registration failed');
  }
}

/**
 * The app: the guide while the first-run flag is unset, else the navigator
 * (the main frame, or the screen the web address names). The guide draws
 * without the navigator's code; "开启新体验" puts the navigator in its place.
 * The first drawing of a first visit is the guide alone, whatever the device,
 * so the browser build carries it in its page.
 */
export function MyApp(): React.JSX.Element | null {
  // Where the flag can be read at once (the browser's storage), a returning visit never draws the guide.
  const [isUsed, setIsUsed] = useState(firstRunFlagNow);
  const [ended, setEnded] = useState(false);

  useEffect(() => {
    setWebUnmount(() => setEnded(true));
    void initData(setIsUsed);
    void registerWechat();
    replayEarlyTaps();
    return installKeyboardToggles();
  }, []);

  // The main frame's code runs once the guide is agreed (a returning visit asks for it at start).
  useEffect(() => {
    if (isUsed) mainPart.preload();
  }, [isUsed]);

  // "开启新体验" before the main frame's code is in: the guide stays until it is (or failed to come).
  // Drawn at once, the main frame would wait behind Suspense, whose fallback React keeps on screen
  // for at least 300 ms however soon the code arrives.
  const openMainFrame = useCallback(() => void mainPart.preload().then(() => setIsUsed(true)), []);

  if (ended) return null;

  return (
    <View style={styles.root}>
      {isUsed ? <AppNavigator /> : <GuidePage onStart={openMainFrame} />}
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export function main(): void {
  const returning = firstRunFlagNow();
  // The car parks are what the customer waits for: a returning visit asks for them at once, and so
  // does a first visit whose "同意" was tapped on the page's copy of the guide.
  if (returning || tappedBeforeStart(AGREE_TEST_ID)) void startLotsHeadStart();
  // What comes after the first screen is fetched while the first screen is up (the page has asked
  // for it already): 同意 then waits for no download. A returning visit runs it at once too.
  const mainCodeFetched = hintMainCode();
  if (returning) {
    // A returning visit draws the main frame once its code is in: drawn before, it would wait
    // behind Suspense, whose fallback React keeps for 300 ms.
    void mainPart.preload().then(() => startApp(MyApp));
  } else startApp(MyApp);
  device.setTransparentStatusBar();
  // The worker's precache then finds those files in the browser's cache instead of fetching them again.
  registerServiceWorker(mainCodeFetched);
}
