import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';

import { images } from '../common/images';
import { isTab } from '../common/moves';
import type { ScreenProps, TabParamList } from '../common/navigation';
import { Palette } from '../common/palette';
import { warmPictures } from '../platform/serviceWorker';
import { messageCentre } from '../services/messageCentre';
import { badgeText } from '../services/messages';
import { tabBadgeStyle, useUnreadCount } from '../widgets/UnreadBadge';
import { laterPart } from './lazyScreen';
import Home from './Home';
import { OrderType } from './OrderType';

// The orders page and the my page load their code the first time their tab is shown.
const My = laterPart<object>('My');
const Order = laterPart<{ type: OrderType }>('Order');

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The orders page keeps nothing while another tab is shown: it is made afresh
 * each time its tab is selected. A screen pushed over the frame and popped
 * again does not change the tab, so the page (and the list it shows) stays.
 */
function OrderTab(): React.JSX.Element | null {
  const selected = useNavigationState((state) => isTab(state.routes[state.index], 'order'));
  if (!selected) return null;
  return <Order type={OrderType.unfinished} />;
}

function tabIcon(selected: ImageName, unselected: ImageName) {
  const TabIcon = ({ focused }: { focused: boolean }) => (
    <Image source={focused ? images[selected] : images[unselected]} style={styles.icon} />
  );
  return TabIcon;
}

type ImageName = keyof typeof images;

/** The three pages in bar order. Home is built at once, the others when first shown. */
const TABS: {
  name: keyof TabParamList;
  label: string;
  component: React.ComponentType<object>;
  lazy: boolean;
  selected: ImageName;
  unselected: ImageName;
}[] = [
  {
    name: 'home',
    label: '首页',
    component: Home,
    lazy: false,
    selected: 'home_selected',
    unselected: 'home_unselected',
  },
  {
    name: 'order',
    label: '订单',
    component: OrderTab,
    lazy: true,
    selected: 'order_selected',
    unselected: 'order_unselected',
  },
  {
    name: 'my',
    label: '我的',
    component: My,
    lazy: true,
    selected: 'my_selected',
    unselected: 'my_unselected',
  },
];

/** The main tab frame: 首页, 订单 and 我的. */
export default function ScaffoldRoute({ route }: ScreenProps<'/scaffoldRoute'>): React.JSX.Element {
  const initialIndex = route.params?.initialIndex ?? 0;
  // Past the guide: every screen may come next, so their pictures are kept for a visit without a network.
  useEffect(warmPictures, []);
  // The app is open: its messages are asked now, and then as news may come.
  useEffect(() => messageCentre.start(), []);
  const unread = badgeText(useUnreadCount());
  return (
    <Tab.Navigator
      initialRouteName={TABS[initialIndex]?.name ?? 'home'}
      backBehavior="none"
      screenOptions={{
        headerShown: false,
        animation: 'none',
        tabBarActiveTintColor: Palette.themePrimary,
        // The toolkit's grey (3.3:1 on white) is below AA for text; this one is 4.7:1.
        tabBarInactiveTintColor: Palette.tabInactive,
        tabBarLabelStyle: styles.label,
        tabBarStyle: styles.bar,
      }}
    >
      {TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            title: tab.label,
            tabBarLabel: tab.label,
            lazy: tab.lazy,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: tabIcon(tab.selected, tab.unselected),
            ...(isTab(tab, 'my') ? { tabBarBadge: unread, tabBarBadgeStyle: tabBadgeStyle } : {}),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  icon: { width: 20, height: 21 },
  label: { fontSize: 11, lineHeight: 14 },
  bar: { backgroundColor: Palette.surface },
});
