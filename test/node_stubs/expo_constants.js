// Loopback integration tests run the app's logic modules under plain node, without the Expo runtime.
module.exports = { __esModule: true, default: { expoConfig: { extra: {} } } };
