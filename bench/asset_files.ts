// The benches run the app's own modules under Node. A picture or sound those modules import is, in
// the app, an asset reference the bundler makes; Node would read the file as JavaScript. Here an
// import of one answers the file's path, which is all a bench needs of it.
const kAssetExtensions = ['.png', '.mp3'];

for (const extension of kAssetExtensions) {
  require.extensions[extension] = (module, filename) => {
    module.exports = filename;
  };
}
