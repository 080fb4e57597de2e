// Stands in for react-native-paper's first design palette (see config/toolkitPalette.js): only the
// colours the bundled toolkit modules read, with the palette's values.
export const black = '#000000';
export const white = '#ffffff';
// The accents of the toolkit's first design themes, which its theme helpers import.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
