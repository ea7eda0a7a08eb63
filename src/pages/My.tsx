/*
 * Draws the account header, the banner and the menu, and pushes the screen a tile stands for. The
 * signed-in number is read from `StateManager` on mount and again on each login or logout event,
 * and that read also has `messageCentre` refresh the unread count shown on the message tile. The
 * size of the tiles is worked out on render from the window's width and the menu's fixed height.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../common/debug';
import { EventBus } from '../common/EventBus';
import { images } from '../common/images';
import type { RootStackParamList } from '../common/navigation';
import { Palette } from '../common/palette';
import { StateManager } from '../common/StateManager';
import { messageCentre } from '../services/messageCentre';
import { badgeText } from '../services/messages';
import Gradient from '../widgets/Gradient';
import UnreadBadge, { useUnreadCount } from '../widgets/UnreadBadge';
import { useMounted } from '../utils/useMounted';

/**
 * Tying `icon` to the keys of `images` makes a misspelt icon a compile error.
 */
export type MenuItem = { icon: keyof typeof images; name: string; color: string };

/**
 * `name` is more than the label: it is the React key, picks the screen in `_navToOtherPage` and
 * decides which tile carries the badge. Renaming an item here means changing those comparisons
 * too, or its press does nothing.
 */
export const menuItems: readonly MenuItem[] = [
  { icon: 'car_info', name: '车辆信息维护', color: Palette.tileCars },
  { icon: 'bill', name: '开具发票', color: Palette.tileInvoice },
  { icon: 'message_notification', name: '消息提醒', color: Palette.tileMessages },
  { icon: 'settings', name: '设置', color: Palette.tileSettings },
];

const MENU_PADDING = 19;
/**
 * Used between columns and between rows, and counted in both the width and the height sum for a
 * tile.
 */
const TILE_GAP = 19;
const MENU_HEIGHT = 265;
/**
 * The padding lies inside `MENU_HEIGHT`, so it is taken off first: (265 - 24 - 19) / 2 gives a
 * largest tile of 111, and 24 + 111 + 19 + 111 fills the 265 exactly.
 */
const MENU_TOP = 24;
/** The largest tile two rows of which fit the menu's height. */
const MAX_TILE = Math.floor((MENU_HEIGHT - MENU_TOP - TILE_GAP) / 2);

/** The "我的" tab: sign-in header, welcome banner and the menu. */
export default function My(): React.JSX.Element {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const insets = useSafeAreaInsets();
  // Follows the window, so turning the device or resizing the browser draws the tiles again at
  // their new size.
  const { width } = useWindowDimensions();
  // The empty string stands for signed out. The header's texts, its disabled state and its press
  // all test for it.
  const [signedInMobile, setSignedInMobile] = useState('');
  const mounted = useMounted();

  // Depends on `mounted` alone, so the listeners are put on once and not again with every render.
  useEffect(() => {
    const bus = EventBus.instance();
    const _loadData = async (): Promise<void> => {
      try {
        const mobile = await StateManager.getMobile();
        // A missing number becomes the empty string, which is how a logout turns the header back
        // to 登录/注册. The check is needed because the tab may be gone before the read ends.
        if (mounted()) setSignedInMobile(mobile ?? '');
        void messageCentre.refresh(); // signed in or out: the unread count follows
      } catch (e) {
        // After a failed read the header keeps what it showed before.
        debugLog(e, '<- reading the mobile failed');
      }
    };
    void _loadData();
    // Both events run the same read, because the handler takes nothing from the event and looks up
    // the stored number afresh.
    bus.on('logout', () => void _loadData());
    bus.on('login', () => void _loadData());
    return () => {
      bus.off('logout');
      bus.off('login');
    };
  }, [mounted]);

  // Matches on the Chinese names in `menuItems`; a name without a branch is ignored.
  const _navToOtherPage = (name: string): void => {
    if (name === '设置') {
      navigation.push('Settings');
    } else if (name === '车辆信息维护') {
      navigation.push('CarManager');
    } else if (name === '开具发票') {
      navigation.push('Invoice');
    } else if (name === '消息提醒') {
      navigation.push('Messages');
    }
  };

  const onHeader = (): void => {
    // Once signed in the header is not a link, in line with the disabled state it reports to
    // assistive technology.
    if (signedInMobile === '') navigation.push('Register');
  };

  // An `undefined` text means no number to announce, and the label is then the bare name. With a
  // text of "3" the message tile reads "消息提醒 3条未读".
  const unread = badgeText(useUnreadCount());
  const tileLabel = (name: string): string =>
    name === '消息提醒' && unread !== undefined ? `${name} ${unread}条未读` : name;

  // Three columns at any width; two rows always fit the menu's height (a window turned sideways).
  const tile = Math.min(Math.floor((Math.min(width, 600) - MENU_PADDING * 2 - TILE_GAP * 2) / 3), MAX_TILE);

  // At a width of 375 a tile is (375 - 38 - 38) / 3, rounded down to 99; from 600 up the width
  // alone would allow 174, and `MAX_TILE` holds it at 111. The grid is given exactly three tiles
  // and two gaps, 335 in the first case, so it wraps after the third tile even where the window
  // has room for a fourth.
  return (
    <View style={styles.page} testID="page-My">
      <View style={{ height: insets.top, backgroundColor: Palette.brandMist }} />
      {/* A short window (turned sideways, zoomed) scrolls down to the last tiles. */}
      <ScrollView style={styles.scroll} testID="my-scroll">
        <Gradient from={Palette.brandMist} to={Palette.surface} style={styles.header}>
          <Pressable
            testID="my-header"
            accessibilityRole="button"
            accessibilityState={{ disabled: signedInMobile !== '' }}
            style={styles.headerRow}
            onPress={onHeader}
          >
            <Image source={images.logo} style={styles.logo} />
            {signedInMobile === '' ? (
              <View style={styles.headerTexts}>
                <Text style={styles.signIn} testID="my-sign-in">
                  登录/注册
                </Text>
                <Text style={styles.signInHint}>点击登录 享受更多精彩信息</Text>
              </View>
            ) : (
              <View style={styles.headerTexts}>
                <Text style={styles.mobile} testID="my-mobile">
                  {signedInMobile}
                </Text>
              </View>
            )}
          </Pressable>
        </Gradient>
        <View style={styles.bannerBand}>
          <View style={styles.banner} testID="my-banner">
            <Text style={styles.bannerText}>欢迎使用栗舟停车！</Text>
          </View>
        </View>
        <View style={styles.menu}>
          <View style={[styles.grid, { width: tile * 3 + TILE_GAP * 2 }]} testID="my-menu">
            {menuItems.map((item) => (
              <Pressable
                key={item.name}
                testID={`my-menu-${item.icon}`}
                accessibilityRole="button"
                accessibilityLabel={tileLabel(item.name)}
                onPress={() => _navToOtherPage(item.name)}
                style={({ pressed }) => [
                  styles.tile,
                  { width: tile, height: tile, backgroundColor: item.color },
                  pressed && styles.pressed,
                ]}
              >
                <Image source={images[item.icon] as ImageSourcePropType} style={styles.tileIcon} />
                <Text style={styles.tileText} numberOfLines={1}>
                  {item.name}
                </Text>
                {item.name === '消息提醒' ? (
                  <UnreadBadge style={styles.tileBadge} testID="my-messages-badge" />
                ) : null}
              </Pressable>
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Tile width and height are missing here because they change with the window and are set inline.
 * `menu` has a fixed height, which the sum for `MAX_TILE` relies on: a change to its paddings has
 * to go through the constants.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  scroll: { flex: 1 },
  bannerBand: { backgroundColor: Palette.surface, paddingBottom: 4 },
  header: { paddingHorizontal: 24, paddingTop: 36, paddingBottom: 28 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 62, height: 62, borderRadius: 14 },
  headerTexts: { marginLeft: 14, flex: 1 },
  signIn: { fontSize: 22, fontWeight: '700', color: Palette.textStrong },
  signInHint: { fontSize: 13, color: Palette.textMuted, marginTop: 6 },
  mobile: { fontSize: 22, fontWeight: '600', color: Palette.textStrong, letterSpacing: 0.5 },
  banner: {
    height: 70,
    marginHorizontal: 19,
    borderRadius: 12,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.brandShadow,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  bannerText: { color: Palette.textOnBrand, fontSize: 18, fontWeight: '700', letterSpacing: 1 },
  menu: {
    height: MENU_HEIGHT,
    backgroundColor: Palette.surface,
    paddingHorizontal: MENU_PADDING,
    paddingTop: MENU_TOP,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    columnGap: TILE_GAP,
    rowGap: TILE_GAP,
  },
  tile: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileIcon: { width: 37, height: 35 },
  tileText: { marginTop: 10, fontSize: 13, fontWeight: '700', color: Palette.textSecondary },
  pressed: { opacity: 0.8 },
  tileBadge: { top: 8, right: 8 },
});
