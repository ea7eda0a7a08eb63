import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { createContext, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './common/config';
import { debugLog } from './common/debug';
import { webLinking } from './common/linking';
import { navigatorKey, type RootStackParamList, type RouteName, type ScreenProps } from './common/navigation';
import { pushedScreens, Routes } from './common/Routes';
import { StateManager } from './common/StateManager';
import { PRIMARY } from './common/style';
import { ToastHost } from './common/Toast';
import GuidePage from './pages/GuidePage';
import { mainScreen } from './pages/lazyScreen';
import { device } from './platform/device';
// Loaded before the navigator: on the web its history listener must run ahead of the navigator's.
import './platform/backCloses';
import { setWebUnmount } from './platform/exitApp';
import { installKeyboardToggles } from './platform/keyboard';
import { registerServiceWorker } from './platform/serviceWorker';
import { wechat } from './platform/wechat';

export const APP_TITLE = '栗舟停车';

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: PRIMARY, background: '#FFFFFF' },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenEntries = [...Object.entries(Routes.routes), ...Object.entries(pushedScreens)] as [
  RouteName,
  React.ComponentType<any>,
][];

const FirstRunContext = createContext(false);

const ScaffoldRoute = mainScreen<ScreenProps<'/scaffoldRoute'>>('ScaffoldRoute');

/** The root's home: the guide while the first-run flag is false, else the main frame on tab 0. */
function RootHome(props: ScreenProps<'Root'>): React.JSX.Element {
  const isUsed = useContext(FirstRunContext);
  if (isUsed) {
    const frameProps = props as unknown as ScreenProps<'/scaffoldRoute'>;
    return <ScaffoldRoute {...frameProps} route={{ ...frameProps.route, params: { initialIndex: 0 } }} />;
  }
  return <GuidePage />;
}

async function initData(setIsUsed: (v: boolean) => void): Promise<void> {
  try {
    const isUsed = await StateManager.getIsUsed();
    // A returning visit starts loading the main frame's code at once; a first visit once the guide is agreed.
    if (isUsed) mainScreen.preload();
    setIsUsed(isUsed);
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

export function MyApp(): React.JSX.Element | null {
  const [isUsed, setIsUsed] = useState(false);
  const [ended, setEnded] = useState(false);

  useEffect(() => {
    setWebUnmount(() => setEnded(true));
    void initData(setIsUsed);
    void registerWechat();
    return installKeyboardToggles();
  }, []);

  if (ended) return null;

  return (
    <SafeAreaProvider>
      <FirstRunContext.Provider value={isUsed}>
        <View style={styles.root}>
          <NavigationContainer
            ref={navigatorKey}
            linking={webLinking}
            theme={theme}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Root" component={RootHome} />
              {screenEntries.map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <ToastHost />
        </View>
      </FirstRunContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export function main(): void {
  registerRootComponent(MyApp);
  device.setTransparentStatusBar();
  registerServiceWorker();
}
