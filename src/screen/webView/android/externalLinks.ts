import { Linking } from 'react-native';

import { loadBoundService } from '../../../platform/serviceRegistry';
import { logFailureKind, logNotice } from '../../../shared/log';

const WEB_SCHEMES = /^(https?:|about:blank)/i;

export function staysInWebView(url: string): boolean {
  return WEB_SCHEMES.test(url);
}

/** An absolute http(s) address: what a new window or an app link's fallback may load. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * Reads an Android `intent:` address: the address the target app understands, and the web page the
 * portal offers for phones without that app.
 */
export function parseIntentUrl(url: string): { appUrl: string | null; fallbackUrl: string | null } {
  const match = /^intent:(\/\/[^#]*)?#Intent;(.*?);?end;?$/i.exec(url);
  if (!match) return { appUrl: null, fallbackUrl: null };
  const params = new Map<string, string>();
  for (const part of (match[2] ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) params.set(part.slice(0, eq), part.slice(eq + 1));
  }
  const scheme = params.get('scheme');
  const appUrl = scheme && match[1] ? `${scheme}:${match[1]}` : null;
  let fallbackUrl: string | null = null;
  const rawFallback = params.get('S.browser_fallback_url');
  if (rawFallback) {
    try {
      const decoded = decodeURIComponent(rawFallback);
      fallbackUrl = isWebAddress(decoded) ? decoded : null;
    } catch {
      fallbackUrl = null;
    }
  }
  return { appUrl, fallbackUrl };
}

/** The scheme an address names, for the log: never more of the address than that. */
export function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]{0,31}):/i.exec(url)?.[1]?.toLowerCase() ?? 'unknown';
}

/**
 * Android's answer when no app on the phone handles an address: the system's
 * `ActivityNotFoundException`, which React Native's `openURL` passes on in its rejection.
 */
const NO_APP = /No Activity found/i;

/**
 * Hands an address the web view does not show (telephone, mail, SMS, map, another app's own
 * scheme, app intents) to the system, as an implicit intent: Android needs no package visibility
 * to start one, only to ask first which app would take it. When no app takes an `intent:`
 * address, its web fallback is loaded in the portal instead. Addresses carry telephone numbers and
 * app data, and the system's error messages repeat them, so the log names the scheme and the kind
 * of failure only.
 */
export async function openOutsideWebView(url: string, loadInWebView: (url: string) => void) {
  const scheme = schemeOf(url);
  const intent = scheme === 'intent' ? parseIntentUrl(url) : null;
  const target = intent ? intent.appUrl : url;
  let failure: unknown = null;
  try {
    const linking = loadBoundService('urlLauncher', () => Linking);
    if (target !== null) {
      await linking.openURL(target);
      return;
    }
  } catch (error) {
    failure = error;
  }
  const noApp = failure === null || (failure instanceof Error && NO_APP.test(failure.message));
  if (!noApp) logFailureKind(`Opening a ${scheme}: link`, failure);
  if (intent?.fallbackUrl) loadInWebView(intent.fallbackUrl);
  else if (noApp) logNotice(`No app on this phone opens ${scheme}: links`);
}
