// Expo's defaults, seeing only the packages a blank app of this stack installs.
module.exports = require('../floor_metro_config')(__dirname);
