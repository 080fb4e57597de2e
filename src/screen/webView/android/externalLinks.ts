import { Linking } from 'react-native';

import { loadBoundService } from '../../../platform/serviceRegistry';
import { logFailureKind, logNotice } from '../../../shared/log';

/** An absolute http(s) address: what a new window or an app link's fallback may load. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The scheme an address names, for the log: never more of the address than that. */
export function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]{0,31}):/i.exec(url)?.[1]?.toLowerCase() ?? 'unknown';
}

/**
 * What an address is to the app:
 * - `webView`: a web page, which loads in the portal's web view;
 * - `otherApp`: another app's address (`tel:`, `mailto:`, `sms:`, `geo:`, a store page, a
 *   navigation app's own scheme, an `intent:` link's app), which may be handed to the system;
 * - `refused`: the phone's own files, scripts and documents, which go nowhere: neither the web view
 *   nor any app gets them. `scheme` names what was asked for; `wrapped`, for an `intent:` link,
 *   the scheme of the address it wraps.
 */
export type AddressKind =
  | Readonly<{ kind: 'webView' }>
  | Readonly<{ kind: 'otherApp' }>
  | Readonly<{ kind: 'refused'; scheme: string; wrapped?: string }>;

/**
 * Schemes that name no other app: the phone's files and content providers, scripts and documents
 * made in the page, and the web view's own pages. The system would open some of them in a file
 * viewer or the phone's browser, with the portal's page as the one who asked.
 */
const NO_APP_SCHEMES = new Set([
  'about',
  'blob',
  'content',
  'data',
  'file',
  'filesystem',
  'javascript',
]);

const WEB_SCHEMES = new Set(['http', 'https']);

/**
 * Only a well-formed scheme at the very start counts: the web view sends addresses as Chromium
 * writes them (the scheme in lower case, no space around), so anything else did not come from a
 * page's link and is refused rather than guessed at.
 */
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The one rule for every address a page asks for, in a navigation or a new window. */
export function addressKind(url: string): AddressKind {
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) return { kind: 'refused', scheme: 'unknown' };
  if (WEB_SCHEMES.has(scheme)) return { kind: 'webView' };
  // The blank page a frame or a new window starts with, and nothing else of the web view's own.
  if (scheme === 'about' && url.slice(scheme.length + 1) === 'blank') return { kind: 'webView' };
  if (NO_APP_SCHEMES.has(scheme)) return { kind: 'refused', scheme };
  if (scheme !== 'intent') return { kind: 'otherApp' };
  const intent = parseIntentUrl(url);
  if (intent === null) return { kind: 'refused', scheme };
  const wrapped = intent.dataScheme;
  if (wrapped === null) return { kind: 'otherApp' };
  const refused =
    NO_APP_SCHEMES.has(wrapped) ||
    wrapped === 'intent' ||
    (WEB_SCHEMES.has(wrapped) && !isWebAddress(intent.dataUrl ?? ''));
  return refused ? { kind: 'refused', scheme, wrapped } : { kind: 'otherApp' };
}

/**
 * An `intent:` link, read as Android's `Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)` reads it:
 * `intent:DATA#Intent;name=value;…;end`, every value `Uri.encode`d. Only what the app hands on is
 * kept:
 * - `dataUrl`: the intent's data, the part before `#Intent;` with `scheme:` put in front when
 *   `scheme=` names one (`intent://scan/#Intent;scheme=zxing;end` is `zxing://scan/`); null
 *   when it has no scheme, which no address can open;
 * - `dataScheme`: that address's scheme, in lower case;
 * - `packageName`: the app the intent names, when it is a valid Android package name;
 * - `fallbackUrl`: `S.browser_fallback_url`, when it is an http(s) address.
 * The action, categories, type, component, launch flags and the other extras, and everything after
 * `SEL` (the selector, another intent), are read past and dropped: the app opens the data address
 * alone, as a plain view of it. Null for a link Android would not read as an intent.
 */
export type IntentLink = Readonly<{
  dataUrl: string | null;
  dataScheme: string | null;
  packageName: string | null;
  fallbackUrl: string | null;
}>;

const INTENT_PREFIX = 'intent:';
const INTENT_MARK = '#Intent;';
/** The names `Intent.parseUri` reads; an extra's name starts with its type's letter and a dot. */
const INTENT_FIELDS = new Set([
  'action',
  'category',
  'type',
  'identifier',
  'launchFlags',
  'package',
  'component',
  'scheme',
  'sourceBounds',
]);
const EXTRA_TYPE = /^[SBbcdfils]\./;
/** Android's rule for an app's package name: dotted parts, each a letter then letters, digits, _. */
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function parseIntentUrl(url: string): IntentLink | null {
  if (url.slice(0, INTENT_PREFIX.length).toLowerCase() !== INTENT_PREFIX) return null;
  // Android reads the last '#' as the start of the intent's fields: a fallback's own '#' is encoded.
  const mark = url.lastIndexOf('#');
  if (mark < 0 || !url.startsWith(INTENT_MARK, mark)) return null;
  const fields = new Map<string, string>();
  let inSelector = false;
  let at = mark + INTENT_MARK.length;
  while (!url.startsWith('end', at)) {
    const semi = url.indexOf(';', at);
    if (semi < 0) return null;
    const item = url.slice(at, semi);
    at = semi + 1;
    if (item === 'SEL') {
      inSelector = true;
      continue;
    }
    const eq = item.indexOf('=');
    if (eq < 0) return null;
    const field = item.slice(0, eq);
    // An extra's key is `Uri.encode`d like its value: `S.browser%5Ffallback_url` is the fallback.
    const name = EXTRA_TYPE.test(field) ? `${field.slice(0, 2)}${decodeField(field.slice(2))}` : field;
    if (!INTENT_FIELDS.has(name) && !EXTRA_TYPE.test(name)) return null;
    // The selector's fields are another intent's, which the app does not send.
    if (!inSelector) fields.set(name, item.slice(eq + 1));
  }
  const rawScheme = fields.get('scheme');
  const scheme = rawScheme === undefined ? undefined : decodeField(rawScheme);
  if (scheme === null || (scheme !== undefined && !/^[a-z][a-z0-9+.-]*$/i.test(scheme))) {
    return null;
  }
  const data = url.slice(INTENT_PREFIX.length, mark);
  const dataUrl = scheme === undefined ? data : `${scheme}:${data}`;
  // As Android's Uri reads it: a scheme ends at the first ':' before any '/', '?' or '#'.
  const dataScheme = /^([^:/?#]+):/.exec(dataUrl)?.[1]?.toLowerCase() ?? null;
  const packageName = decodeField(fields.get('package') ?? '');
  const fallbackUrl = decodeField(fields.get('S.browser_fallback_url') ?? '');
  return {
    dataUrl: dataScheme === null ? null : dataUrl,
    dataScheme,
    packageName: packageName !== null && PACKAGE_NAME.test(packageName) ? packageName : null,
    fallbackUrl: fallbackUrl !== null && isWebAddress(fallbackUrl) ? fallbackUrl : null,
  };
}

/** `Uri.decode` of one value; null when it does not decode. */
function decodeField(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The store's page of an app, which offers to install it, or to open it when it is there. */
export function storePageOf(packageName: string): string {
  return `market://details?id=${packageName}`;
}

/**
 * React Native's `openURL` rejects with `Could not open URL '<address>': <the system's message>`,
 * and when no app on the phone handles the address the system's message is that of its
 * `ActivityNotFoundException`, `No Activity found to handle Intent { … }`. Only the system's part
 * is read: the address before it is the page's, and may say anything.
 */
export function isNoAppRejection(error: unknown, url: string): boolean {
  if (!(error instanceof Error)) return false;
  const prefix = `Could not open URL '${url}': `;
  return (
    error.message.startsWith(prefix) &&
    error.message.startsWith('No Activity found to handle Intent', prefix.length)
  );
}

type OpenOutcome = 'opened' | 'noApp' | 'failed';

/** One address to the system, by its implicit intent. Any other failure is logged by its kind. */
async function openWithSystem(url: string): Promise<OpenOutcome> {
  try {
    await loadBoundService('urlLauncher', () => Linking).openURL(url);
    return 'opened';
  } catch (error) {
    if (isNoAppRejection(error, url)) return 'noApp';
    logFailureKind(`Opening a ${schemeOf(url)}: link`, error);
    return 'failed';
  }
}

/**
 * Hands another app's address to the system, as an implicit intent (`Linking.openURL`): Android
 * needs no package visibility to start one, only to ask first which app would take it. The call
 * names no package, so an `intent:` link's package cannot be held to: whichever app takes its
 * address opens it. An `intent:` link is read whole:
 * - an http(s) address is a web page, which loads in the portal's web view;
 * - another address goes to the system; when no app takes it, or the link has no address, the
 *   link's http(s) fallback loads in the portal, else the named app's store page opens, else the
 *   log says that no app opened it.
 * Addresses carry telephone numbers and app data, and the system's error messages repeat them, so
 * the log names the scheme and the kind of failure only.
 */
export async function openOutsideWebView(url: string, loadInWebView: (url: string) => void) {
  if (addressKind(url).kind !== 'otherApp') return;
  const scheme = schemeOf(url);
  if (scheme !== 'intent') {
    if ((await openWithSystem(url)) === 'noApp') {
      logNotice(`No app on this phone opens ${scheme}: links`);
    }
    return;
  }
  const intent = parseIntentUrl(url);
  if (intent === null) return;
  if (intent.dataUrl !== null && isWebAddress(intent.dataUrl)) {
    loadInWebView(intent.dataUrl);
    return;
  }
  // The scheme of the last address tried, for the notice: the link's own when it has none.
  let tried = 'intent';
  let last: OpenOutcome = 'noApp';
  if (intent.dataUrl !== null) {
    tried = schemeOf(intent.dataUrl);
    last = await openWithSystem(intent.dataUrl);
    if (last === 'opened') return;
  }
  if (intent.fallbackUrl !== null) {
    loadInWebView(intent.fallbackUrl);
    return;
  }
  if (intent.packageName !== null) {
    const storePage = storePageOf(intent.packageName);
    tried = schemeOf(storePage);
    last = await openWithSystem(storePage);
    if (last === 'opened') return;
  }
  if (last === 'noApp') logNotice(`No app on this phone opens ${tried}: links`);
}
