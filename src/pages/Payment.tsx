import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export default function Payment(): React.JSX.Element {
  return (
    <View style={styles.page} testID="page-Payment">
      <Text>Payment</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' } });
