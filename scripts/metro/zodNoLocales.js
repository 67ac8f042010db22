// Stands in for zod's locale tables in the app bundle (see metro.config.js).
module.exports = {};
