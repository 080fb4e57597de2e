// Placeholder until the plugin is written.
module.exports = (config) => config;
