// The app's Babel settings, so that the floor's packages are compiled as the app's are.
module.exports = require('../../babel.config.js');
