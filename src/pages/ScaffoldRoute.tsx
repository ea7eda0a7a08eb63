import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { images } from '../common/images';
import type { ScreenProps } from '../common/navigation';
import { PRIMARY } from '../common/style';
import { lazyScreen } from './lazyScreen';
import Home from './Home';
import { OrderType } from './OrderType';

// The orders page and the my page load their code the first time their tab is shown.
const My = lazyScreen('My');
const Order = lazyScreen<{ type: OrderType }>('Order');

export type TabParamList = {
  home: undefined;
  order: undefined;
  my: undefined;
};

const Tab = createBottomTabNavigator<TabParamList>();

const TAB_NAMES = ['home', 'order', 'my'] as const;

/** The orders page keeps nothing: it is made afresh each time its tab is shown. */
function OrderTab(): React.JSX.Element | null {
  const focused = useIsFocused();
  const navigation = useNavigation();
  // A new key after every blur: the next showing builds a new page.
  const [generation, setGeneration] = useState(0);
  useEffect(() => navigation.addListener('blur', () => setGeneration((g) => g + 1)), [navigation]);
  if (!focused) return null;
  return <Order key={generation} type={OrderType.unfinished} />;
}

function tabIcon(selected: keyof typeof images, unselected: keyof typeof images) {
  const TabIcon = ({ focused }: { focused: boolean }) => (
    <Image source={focused ? images[selected] : images[unselected]} style={styles.icon} />
  );
  return TabIcon;
}

/** The main tab frame: 首页, 订单 and 我的. */
export default function ScaffoldRoute({ route }: ScreenProps<'/scaffoldRoute'>): React.JSX.Element {
  const initialIndex = route.params?.initialIndex ?? 0;
  return (
    <Tab.Navigator
      initialRouteName={TAB_NAMES[initialIndex] ?? 'home'}
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        animation: 'none',
        tabBarActiveTintColor: PRIMARY,
        tabBarLabelStyle: styles.label,
        tabBarStyle: styles.bar,
      }}
    >
      <Tab.Screen
        name="home"
        component={Home}
        options={{
          title: '首页',
          tabBarLabel: '首页',
          lazy: false,
          tabBarButtonTestID: 'tab-home',
          tabBarIcon: tabIcon('home_selected', 'home_unselected'),
        }}
      />
      <Tab.Screen
        name="order"
        component={OrderTab}
        options={{
          title: '订单',
          tabBarLabel: '订单',
          tabBarButtonTestID: 'tab-order',
          tabBarIcon: tabIcon('order_selected', 'order_unselected'),
        }}
      />
      <Tab.Screen
        name="my"
        component={My}
        options={{
          title: '我的',
          tabBarLabel: '我的',
          lazy: true,
          tabBarButtonTestID: 'tab-my',
          tabBarIcon: tabIcon('my_selected', 'my_unselected'),
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { width: 20, height: 21 },
  label: { fontSize: 11, lineHeight: 14 },
  bar: { backgroundColor: '#FFFFFF' },
});
