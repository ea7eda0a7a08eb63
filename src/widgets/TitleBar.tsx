import Icon from './Icon';
import OfflineLine from './OfflineLine';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../common/palette';

export type TitleBarAction = { label: string; onPress: () => void; testID?: string };

type Props = {
  title: string;
  barStyle: ViewStyle;
  titleStyle: TextStyle;
  backTestID: string;
  /** A text action on the right. */
  action?: TitleBarAction;
};

/** The back arrow of every title bar: a left-pointing chevron, black, 24. */
export function BackArrow(): React.JSX.Element {
  return <Icon name="navigate-before" size={24} color={Palette.textTitle} />;
}

/** The raised look of a top bar: a light shadow under it. */
export const raisedBar: ViewStyle = {
  shadowColor: Palette.shadow,
  shadowOpacity: 0.12,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
  elevation: 4,
  zIndex: 1,
};

/** The parts every title bar shares: a back chevron that pops, a centred title, an optional action. */
export default function TitleBar({
  title,
  barStyle,
  titleStyle,
  backTestID,
  action,
}: Props): React.JSX.Element {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[barStyle, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID={backTestID}
          hitSlop={8}
          style={styles.side}
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        >
          <BackArrow />
        </Pressable>
        <Text style={[styles.title, titleStyle]} numberOfLines={2} accessibilityRole="header">
          {title}
        </Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            testID={action.testID}
            hitSlop={8}
            style={styles.actionSide}
            onPress={action.onPress}
          >
            <Text style={styles.actionText} numberOfLines={1}>
              {action.label}
            </Text>
          </Pressable>
        ) : (
          <View style={styles.side} />
        )}
      </View>
      <OfflineLine />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 64, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18 },
  /** A longer action ("全部已读") widens its side rather than running out of the bar. */
  actionSide: {
    minWidth: 64,
    height: 56,
    paddingHorizontal: 8,
    flexShrink: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: Palette.textTitle, fontSize: 16 },
});
