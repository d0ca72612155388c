import { useState, type ReactNode } from 'react';
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import type { BrandImageAsset } from './brand_image_assets';

export type BrandImageProps = {
  readonly image: BrandImageAsset;
  /** Drawn instead of the picture when the platform cannot load or decode its file. */
  readonly fallback: ReactNode;
  readonly style?: StyleProp<ImageStyle>;
  readonly resizeMode?: ImageResizeMode;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
};

/**
 * A shipped picture with a fallback: a file the platform fails to load (a web page whose network
 * dropped before the file came, a damaged file) is replaced by `fallback` rather than an empty frame.
 */
export function BrandImage({ image, fallback, style, resizeMode = 'contain', accessibilityLabel, testID }: BrandImageProps) {
  // Remembers which picture failed, so a new picture in the same place gets its own try.
  const [failed, setFailed] = useState<BrandImageAsset | null>(null);
  if (failed === image) return <>{fallback}</>;
  return (
    <Image
      source={image.source}
      style={style}
      resizeMode={resizeMode}
      onError={() => setFailed(image)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
