import React from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';

type Props = {
  /** Colour at the top edge. */
  from: string;
  /** Colour at the bottom edge. */
  to: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
};

/**
 * A box whose background fades from top to bottom. The web build draws it
 * with CSS; devices with React Native's own background-image support.
 */
export default function Gradient({ from, to, style, children, testID }: Props): React.JSX.Element {
  const image = `linear-gradient(to bottom, ${from}, ${to})`;
  const fill = (
    Platform.OS === 'web' ? { backgroundImage: image } : { experimental_backgroundImage: image }
  ) as ViewStyle;
  return (
    <View style={[{ backgroundColor: to }, fill, style]} testID={testID}>
      {children}
    </View>
  );
}
