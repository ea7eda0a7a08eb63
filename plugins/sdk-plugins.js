// The config plugins of the native SDK packages behind src/platform/, in the
// order app.config.ts applies them.
module.exports = [];
