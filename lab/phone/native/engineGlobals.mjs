// What Hermes provides itself and a bare V8 context does not: the encoding classes and base64's
// atob and btoa, which the Hermes of React Native 0.88 has as globals (Expo no longer installs a
// TextDecoder of its own). Defined inside the bundle's realm, so what they return is that realm's
// own (a Uint8Array the bundle can test with `instanceof`).
import vm from 'node:vm';

import { assertMirroredVersion } from '../../mirroredVersion.js';

// This runs once, while the module loads, so ahead of any call to `installEngineGlobals`. The
// version named here belongs with the source text below, which imitates that release's globals:
// change the two together.
assertMirroredVersion('react-native', '0.88.2', 'lab/phone/native/engineGlobals.mjs');

const ENCODING = `(() => {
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
  // UTF-8 only, as Hermes; with \`stream\`, an incomplete sequence at the end waits for the next call.
  class TextDecoder {
    #fatal;
    #pending = [];
    constructor(label = 'utf-8', options = {}) {
      if (!['utf-8', 'utf8', 'unicode-1-1-utf-8'].includes(String(label).trim().toLowerCase())) {
        throw new RangeError('Unknown encoding: ' + label);
      }
      this.#fatal = Boolean(options.fatal);
    }
    get encoding() { return 'utf-8'; }
    get fatal() { return this.#fatal; }
    decode(input, options = {}) {
      const view = input === undefined ? new Uint8Array(0)
        : ArrayBuffer.isView(input) ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      const bytes = [...this.#pending, ...view];
      let end = bytes.length;
      if (options.stream) {
        // Keep back a lead byte whose sequence has not all arrived.
        for (let back = 1; back <= Math.min(3, bytes.length); back += 1) {
          const byte = bytes[bytes.length - back];
          if ((byte & 0xc0) !== 0x80) {
            const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
            if (length > back) end = bytes.length - back;
            break;
          }
        }
      }
      this.#pending = bytes.slice(end);
      let out = '';
      for (let i = 0; i < end; ) {
        const byte = bytes[i];
        const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1;
        const chunk = bytes.slice(i, i + length);
        try {
          out += decodeURIComponent(chunk.map((b) => '%' + b.toString(16).padStart(2, '0')).join(''));
          i += length;
        } catch {
          if (this.#fatal) throw new TypeError('The encoded data was not valid.');
          out += '\\ufffd';
          i += 1;
        }
      }
      return out;
    }
  }
  const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  function btoa(input) {
    const text = String(input);
    let out = '';
    for (let i = 0; i < text.length; i += 3) {
      const codes = [0, 1, 2].map((k) => text.charCodeAt(i + k));
      if (codes.some((code) => code > 0xff)) throw new Error('Found invalid character when converting to base64');
      const [a, b, c] = codes;
      out += BASE64[a >> 2] + BASE64[((a & 3) << 4) | ((b || 0) >> 4)] +
        (Number.isNaN(b) ? '=' : BASE64[((b & 15) << 2) | ((c || 0) >> 6)]) +
        (Number.isNaN(c) ? '=' : BASE64[c & 63]);
    }
    return out;
  }
  function atob(input) {
    let text = String(input).replace(/[\\t\\n\\f\\r ]/g, '');
    if (text.length % 4 === 0) text = text.replace(/==?$/, '');
    if (text.length % 4 === 1 || /[^A-Za-z0-9+/]/.test(text)) {
      throw new Error('Found invalid character when decoding base64 string');
    }
    let out = '';
    let bits = 0;
    let value = 0;
    for (const char of text) {
      value = (value << 6) | BASE64.indexOf(char);
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        out += String.fromCharCode((value >> bits) & 0xff);
      }
    }
    return out;
  }
  globalThis.TextEncoder = TextEncoder;
  globalThis.TextDecoder = TextDecoder;
  globalThis.btoa = btoa;
  globalThis.atob = atob;
})();`;

/** @param {vm.Context} context */
export function installEngineGlobals(context) {
  // The script's `globalThis` is the global object of `context`, so the four assignments at its
  // end land there and leave Node's own globals alone. Call this before running bundle code that
  // reads those names, since a module may look them up as it loads. The function wrapper keeps
  // `BASE64` and the class bindings out of the global scope, so a second call on one context
  // doesn't fail on a redeclaration; it replaces the four globals with new ones.
  vm.runInContext(ENCODING, context);
}
