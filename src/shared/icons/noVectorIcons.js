// Stands in for the vector icon packages react-native-paper tries to load, so their large fonts
// stay out of the bundle (see metro.config.js). Every icon in the app is drawn by AppIcon.
function NoIcon() {
  return null;
}

module.exports = { __esModule: true, default: NoIcon };
