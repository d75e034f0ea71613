// The reference pages' shared Babel set-up: the app's, with Paper's import rewrite.
module.exports = require('../babel_config.js');
