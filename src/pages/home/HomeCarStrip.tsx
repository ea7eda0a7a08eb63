import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '../../common/navigation';
import { shown } from './text';

/** Stand-in for the car strip until AddedCars is available: the plate of the active car. */
export default function HomeCarStrip({ activeCar }: { activeCar: JsonRecord }): React.JSX.Element {
  return (
    <View style={styles.box} testID="home-active-car">
      <Text style={styles.plate}>{shown(activeCar.numberPlate)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 105, margin: 20, backgroundColor: '#FFFFFF', borderRadius: 8, justifyContent: 'center', paddingHorizontal: 20 },
  plate: { fontSize: 18, fontWeight: '700', color: '#333333' },
});
