// Stands in for `Animated.FlatList` and `Animated.SectionList` in the web build (see
// metro.config.js): the app has no animated lists, and the list machinery is large.
function AnimatedListUnavailable() {
  throw new Error('Animated.FlatList and Animated.SectionList are left out of the web build (see metro.config.js)');
}

export default AnimatedListUnavailable;
