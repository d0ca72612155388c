// Metro's settings: Expo's defaults, with one change for the web build.
//
// react-native-web's `Animated` object carries `Animated.FlatList` and `Animated.SectionList`, and
// with them the whole virtualized-list machinery (about 50 kB of minified JavaScript), although
// the app animates only views and text and lays its lists out in scroll views. On the web those
// two members are replaced by a stand-in that says so when used; native builds are untouched.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const kAnimatedListStandIn = path.join(__dirname, 'src/platform/web_shims/animated_list_unavailable.js');
const kAnimatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const kAnimatedEntry = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;

const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && kAnimatedLists.has(moduleName) && context.originModulePath.endsWith(kAnimatedEntry)) {
    return { type: 'sourceFile', filePath: kAnimatedListStandIn };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
