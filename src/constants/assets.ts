/**
 * Pictures and the icon font bundled with the app. React Native needs a static `require` for
 * each, so screens name a picture by its entry here, not by its path.
 */
import type { ImageSourcePropType } from 'react-native';

export const AppAssets = {
  /** assets/icons/ic_appicon.png, the logo at the top of the account screens. */
  appIcon: require('../../assets/icons/ic_appicon.png') as ImageSourcePropType,
  /**
   * assets/images/dashboard.webp, the overview of programmes and departments (1200 × 3447,
   * drawn by `node scripts/draw_dashboard.mjs`).
   */
  dashboard: require('../../assets/images/dashboard.webp') as ImageSourcePropType,
  /**
   * assets/fonts/material_community_icons.ttf, the icon font cut down to the glyph table
   * (src/core/widgets/icons/glyph_map.ts); `node scripts/subset_icon_font.mjs` writes it.
   */
  iconFont: require('../../assets/fonts/material_community_icons.ttf') as number,
} as const;
