// The app's own Babel set-up, so that the two bundles differ only in what the app adds.
module.exports = require('../../../babel.config.js');
