import { useState, type ReactNode } from 'react';
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { decodeEmbeddedPng } from './embedded_png';

export type EmbeddedPngImageProps = {
  /** One of the Base64 PNG constants of the generated sources. */
  readonly base64: string;
  /** Drawn instead of the image when it cannot be decoded or shown. */
  readonly fallback: ReactNode;
  readonly style?: StyleProp<ImageStyle>;
  readonly resizeMode?: ImageResizeMode;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
};

/**
 * An embedded picture with a fallback: an image that fails our structural check, or that the
 * platform's decoder then refuses, is replaced by `fallback` rather than an empty frame.
 */
export function EmbeddedPngImage({
  base64,
  fallback,
  style,
  resizeMode = 'contain',
  accessibilityLabel,
  testID,
}: EmbeddedPngImageProps) {
  const png = decodeEmbeddedPng(base64);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (!png || failedUri === png.uri) return <>{fallback}</>;
  return (
    <Image
      source={{ uri: png.uri, width: png.width, height: png.height }}
      style={style}
      resizeMode={resizeMode}
      onError={() => setFailedUri(png.uri)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
