/*
 * Draws a plain centred page showing the word "Register"; it keeps no state and reacts to no
 * input.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Placeholder until this screen is built. */
export default function Register(): React.JSX.Element {
  return (
    <View style={styles.page} testID="page-Register">
      <Text>Register</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' } });
