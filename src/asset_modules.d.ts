// What an `import` of a file the bundler ships as an asset answers. On Android it is the id of
// the asset in the bundle's registry; on the web it is the file's URL (with the pixel size, for an
// image). Both forms are what `Image` and expo-asset take, so the app never looks inside.

declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}

declare module '*.mp3' {
  /** The same type as `AudioAssetModule` of the platform layer. */
  const asset: number | string;
  export default asset;
}
