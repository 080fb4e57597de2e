// @ts-check
// Plain CommonJS: the app config reads the app's title from here before any TypeScript tooling runs.

/**
 * Every text the driver reads, in one place. The app's own texts are French; the few labels of the
 * toolkit's standard about dialog and licences page stay in the toolkit's English.
 */
const appTitle = 'QUOLMA VIRSAN Chauffeur';
const creditLine = 'Développé par KELDRAMOS ZIVRO';
const connectionErrorText = 'Connexion impossible. Vérifiez Internet puis réessayez.';
const locationWarningText = 'Activez la localisation GPS pour utiliser les fonctions Chauffeur.';
const webViewUnavailableText =
  "Le navigateur intégré d'Android est indisponible sur ce téléphone. " +
  "Mettez à jour Android System WebView, puis relancez l'application.";

const actionLabels = Object.freeze({
  trips: 'Courses',
  locationSettings: 'GPS',
  reload: 'Actualiser',
  about: 'À propos',
});
const retryLabel = 'Réessayer';

const aboutLine = 'Application Chauffeur officielle.';
/** Shown on the licences page when the list shipped with the app cannot be read. */
const licensesUnreadableText =
  "La liste des licences n'a pas pu être lue. Réinstallez l'application pour la retrouver.";
/** The browser preview's name for the framed portal. */
const portalFrameTitle = 'Portail chauffeur';

/** The toolkit's own English labels of its about dialog and licences page. */
const toolkitLabels = Object.freeze({
  viewLicenses: 'View licenses',
  close: 'Close',
  licenses: 'Licenses',
  back: 'Back',
  noLicenseText: 'No license text shipped with this package.',
});

module.exports = {
  aboutLine,
  actionLabels,
  appTitle,
  connectionErrorText,
  creditLine,
  licensesUnreadableText,
  locationWarningText,
  portalFrameTitle,
  retryLabel,
  toolkitLabels,
  webViewUnavailableText,
};
