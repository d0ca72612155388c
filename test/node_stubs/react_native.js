// Only what the app's logic modules read at import time.
module.exports = { Platform: { OS: 'node', select: (o) => o.default } };
