import type { ImageSourcePropType } from 'react-native';

import betpawaBrandLogo from '../../../assets/images/betpawa_brand_logo.png';
import loginBrandLogo from '../../../assets/images/login_brand_logo.png';
import sportybetBrandLogo from '../../../assets/images/sportybet_brand_logo.png';

/**
 * A picture the app ships as an asset file (drawn by tools/make_brand_logos.ts), with the pixel size
 * the screens lay it out by. The files are not part of the JavaScript: Android keeps them in the APK
 * and the browser fetches and caches them, so loading the app parses none of their bytes.
 */
export type BrandImageAsset = {
  readonly source: ImageSourcePropType;
  /** The file name under assets/images, for the check that the committed file fits. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
};

/** Wordmark: round emblem and the product name, on a transparent background. */
export const kLoginBrandLogo: BrandImageAsset = { source: loginBrandLogo, file: 'login_brand_logo.png', width: 320, height: 76 };

/** The SportyBet mode's square tile: a white ball on red. */
export const kSportybetBrandLogo: BrandImageAsset = { source: sportybetBrandLogo, file: 'sportybet_brand_logo.png', width: 225, height: 225 };

/** The BetPawa mode's tile: an amber monitor trace on dark grey. */
export const kBetpawaBrandLogo: BrandImageAsset = { source: betpawaBrandLogo, file: 'betpawa_brand_logo.png', width: 256, height: 135 };

/** Width over height, for a screen that fixes one side and lets the other follow the picture. */
export function brandImageAspect(image: BrandImageAsset): number {
  return image.width / image.height;
}
