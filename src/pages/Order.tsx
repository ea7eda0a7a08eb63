import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

export enum OrderType {
  unfinished = 'OrderType.unfinished',
  completed = 'OrderType.completed',
}

/** Placeholder until this screen is built. */
export default function Order(_props: { type?: OrderType }): React.JSX.Element {
  return (
    <View style={styles.page} testID="page-Order">
      <Text>Order</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' } });
