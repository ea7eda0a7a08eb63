import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { webLinking } from './linking';
import { navigatorKey, type RootStackParamList, type ScreenProps } from '../common/navigation';
import { Palette } from '../common/palette';
import { screenEntries } from './Routes';
import { installBackCloses } from '../platform/backCloses';
import { messageCentre } from '../services/messageCentre';
import MessageBanner from '../widgets/MessageBanner';
import ScaffoldRoute from './ScaffoldRoute';

export const APP_TITLE = '栗舟停车';

const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: Palette.themePrimary, background: Palette.surface },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root's home once the guide is agreed: the main frame on tab 0. */
function RootHome(props: ScreenProps<'Root'>): React.JSX.Element {
  const frameProps = props as unknown as ScreenProps<'/scaffoldRoute'>;
  return <ScaffoldRoute {...frameProps} route={{ ...frameProps.route, params: { initialIndex: 0 } }} />;
}

/**
 * Every screen after the guide, in one stack tied to the browser's history on
 * the web. It loads with the main frame's bundle: the guide draws without it.
 * Mounted in the guide's place, it opens on the screen the address names (the
 * main frame for the bare address), so the guide leaves no history entry.
 */
export default function AppNavigator(): React.JSX.Element {
  // Before the container mounts (once per page): on the web the back over a dialog
  // must see each history move ahead of the navigator. Here rather than at start-up,
  // so the first visit's bundle does not carry it.
  installBackCloses();
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigatorKey}
        linking={webLinking}
        theme={theme}
        documentTitle={{ formatter: () => APP_TITLE }}
        // each move between screens may follow news (an order placed, a payment made): asked again
        onStateChange={() => void messageCentre.refresh()}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={RootHome} />
          {screenEntries.map(([name, component]) => (
            // Each entry's props were checked against its own parameters in the screen table.
            <Stack.Screen key={name} name={name} component={component as React.ComponentType<object>} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBanner />
    </SafeAreaProvider>
  );
}
