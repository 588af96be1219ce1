// The app's own Babel settings: the reference is built as the app is.
module.exports = require('../../babel.config.js');
