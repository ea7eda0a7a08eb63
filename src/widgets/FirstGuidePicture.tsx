import React from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { images } from '../common/images';

/** The first guide picture under the consent dialog: its file, contained in the box `style` gives. */
export function FirstGuidePicture({
  style,
  testID,
}: {
  style: StyleProp<ImageStyle>;
  testID: string;
}): React.JSX.Element {
  return <Image source={images.guide_image_1} style={style} resizeMode="contain" testID={testID} />;
}
