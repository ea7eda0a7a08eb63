import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Props = {
  title: string;
  /** A text action on the right (e.g. "删除"). */
  action?: { label: string; onPress: () => void; testID?: string };
};

/** A see-through title bar: black centred title, a back arrow, an optional right action. */
export default function PageBar({ title, action }: Props): React.JSX.Element {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="page-bar-back"
          hitSlop={8}
          style={styles.side}
          onPress={() => {
            if (navigation.canGoBack()) navigation.goBack();
          }}
        >
          <MaterialIcons name="navigate-before" size={24} color="#000000" />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            testID={action.testID}
            hitSlop={8}
            style={styles.side}
            onPress={action.onPress}
          >
            <Text style={styles.actionText}>{action.label}</Text>
          </Pressable>
        ) : (
          <View style={styles.side} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { width: 64, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: '#000000', fontSize: 18, fontWeight: '600' },
  actionText: { color: '#000000', fontSize: 16 },
});
