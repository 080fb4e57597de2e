// What Hermes provides itself and a bare V8 context does not. Defined inside the bundle's realm,
// so what they return is that realm's own (a Uint8Array the bundle can test with `instanceof`).
import vm from 'node:vm';
import { assertMirroredVersion } from '../../mirroredVersion.js';

assertMirroredVersion('react-native', '0.88.2', 'lab/phone/native/engineGlobals.mjs');

const TEXT_ENCODER = `(() => {
  class TextEncoder {
    get encoding() { return 'utf-8'; }
    encode(input = '') {
      const bytes = unescape(encodeURIComponent(String(input)));
      const out = new Uint8Array(bytes.length);
      for (let i = 0; i < bytes.length; i += 1) out[i] = bytes.charCodeAt(i);
      return out;
    }
    encodeInto(input, destination) {
      const bytes = this.encode(input);
      const written = Math.min(bytes.length, destination.length);
      destination.set(bytes.subarray(0, written));
      return { read: String(input).length, written };
    }
  }
  globalThis.TextEncoder = TextEncoder;
})();`;

/** @param {vm.Context} context */
export function installEngineGlobals(context) {
  vm.runInContext(TEXT_ENCODER, context);
  // Hermes's own base64 globals, which whatwg-url-minimum (Expo's URL) uses: strings in and out,
  // so Node's own serve.
  Object.assign(context, {
    atob: (/** @type {unknown} */ data) => atob(String(data)),
    btoa: (/** @type {unknown} */ data) => btoa(String(data)),
  });
}
