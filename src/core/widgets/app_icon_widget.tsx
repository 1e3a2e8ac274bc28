/**
 * The app's logo at the top of the account screens:
 *
 *   <AppIconWidget />                                  // assets/icons/ic_appicon.png
 *   <AppIconWidget imagePath={AppAssets.appIcon} />
 *
 * Its height is 0.6 × the shorter side of the window, so it keeps its size
 * when the phone is turned; the width follows the picture's proportions.
 */
import React from 'react';
import { Image, ImageSourcePropType, useWindowDimensions } from 'react-native';

import { AppAssets } from '@/constants/assets';

function aspectRatioOf(source: ImageSourcePropType): number {
  const resolved = Image.resolveAssetSource?.(source);
  return resolved?.width && resolved?.height ? resolved.width / resolved.height : 1;
}

export function AppIconWidget({
  imagePath = AppAssets.appIcon,
}: {
  imagePath?: ImageSourcePropType;
}) {
  const { width, height } = useWindowDimensions();
  const size = 0.6 * Math.min(width, height);
  return (
    <Image
      testID="app-icon"
      // The logo only adorns the page; what the page is, its title and fields say.
      aria-hidden
      accessibilityIgnoresInvertColors
      source={imagePath}
      resizeMode="contain"
      style={{ height: size, aspectRatio: aspectRatioOf(imagePath), alignSelf: 'center' }}
    />
  );
}
