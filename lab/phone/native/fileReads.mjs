// Reading a file the app ships, on the fake phone. expo-asset's native module copies the file out
// of the APK into the app's cache folder (expoModuleFakes.mjs); React Native's fetch then reads
// the copy: NetworkingModule.sendRequestInternalReal hands an address that is not http(s), asked
// for as a blob, to BlobModule.networkingUriHandler, which reads the file's bytes into a blob (its
// type from the file's extension, its name the address's last segment) and NetworkEventUtil
// answers with a response of status 200, the blob, and the request's end; the text is then read
// from the blob by FileReaderModule.readAsText. A file that is not there ends the request with
// an error, as the IOException of opening it does.
import fs from 'node:fs';
import path from 'node:path';

import { assertMirroredVersion } from '../../mirroredVersion.js';

assertMirroredVersion('react-native', '0.88.2', 'lab/phone/native/fileReads.mjs');

// What Android's MimeTypeMap answers for the extensions the app ships as files.
const MIME_TYPES = { txt: 'text/plain' };

/**
 * @typedef {{
 *   apkAsset: (hash: string) => Buffer | null,
 *   files: Map<string, Buffer>,
 *   blobs: Map<string, Buffer>,
 *   networkingHandler: boolean,
 * }} PhoneFiles `apkAsset`: the asset the APK holds under its hash; `files`: the app's files on
 * the phone, by path; `blobs`: the blob module's store; `networkingHandler`: whether the blob
 * module was registered with the networking module
 */

/**
 * The phone's files: none yet but those the APK holds, which are the export's assets (Expo's export
 * names each by its hash), in `assetsDir` when the bundle comes from an export.
 * @param {string | undefined} assetsDir
 * @returns {PhoneFiles}
 */
export function createPhoneFiles(assetsDir) {
  return {
    apkAsset: (hash) => {
      const file = assetsDir && path.join(assetsDir, path.basename(hash));
      return file && fs.existsSync(file) ? fs.readFileSync(file) : null;
    },
    files: new Map(),
    blobs: new Map(),
    networkingHandler: false,
  };
}

/**
 * @typedef {{
 *   realm: ReturnType<typeof import('./phoneRealm.mjs').createPhoneRealm>,
 *   thread: ReturnType<typeof import('./jsThread.mjs').createJsThread>,
 *   phoneFiles: PhoneFiles,
 *   emitDeviceEvent: (type: string, payload: unknown) => void,
 * }} FileReadPhone
 */

/**
 * The networking, blob and file reader modules, as far as reading a shipped file takes them.
 * @type {Record<string, (phone: FileReadPhone) => Record<string, unknown>>}
 */
export const FILE_READ_MODULES = {
  Networking: ({ thread, phoneFiles, emitDeviceEvent }) => ({
    sendRequest: (method, url, requestId, _headers, _data, responseType) => {
      const address = new URL(String(url));
      const answer = (/** @type {[string, unknown[]][]} */ events) =>
        void thread.nativeLater(0, () => {
          for (const [type, args] of events) emitDeviceEvent(type, args);
        });
      const remote = address.protocol === 'http:' || address.protocol === 'https:';
      if (remote || responseType !== 'blob' || !phoneFiles.networkingHandler) {
        answer([
          [
            'didCompleteNetworkResponse',
            [requestId, `the fake phone has no network for ${method} ${url}`],
          ],
        ]);
        return;
      }
      const file = decodeURIComponent(address.pathname);
      const bytes = phoneFiles.files.get(file);
      if (!bytes) {
        answer([
          [
            'didCompleteNetworkResponse',
            [requestId, `${file}: open failed: ENOENT (No such file or directory)`],
          ],
        ]);
        return;
      }
      const blobId = `fake-blob-${phoneFiles.blobs.size + 1}-${requestId}`;
      phoneFiles.blobs.set(blobId, bytes);
      const blob = {
        blobId,
        offset: 0,
        size: bytes.length,
        type: MIME_TYPES[/** @type {keyof MIME_TYPES} */ (path.extname(file).slice(1))] ?? '',
        name: path.basename(file),
        lastModified: 0,
      };
      answer([
        ['didReceiveNetworkResponse', [requestId, 200, {}, String(url)]],
        ['didReceiveNetworkData', [requestId, blob]],
        ['didCompleteNetworkResponse', [requestId, null]],
      ]);
    },
    abortRequest: () => {},
  }),

  // Blobs made in JavaScript are kept natively under their id; a blob read from a file is kept
  // until the app releases it.
  // A release build defines no blob provider, so the constants are empty.
  BlobModule: ({ realm, phoneFiles }) => ({
    getConstants: () => realm.value({}),
    createFromParts: () => {},
    addNetworkingHandler: () => {
      phoneFiles.networkingHandler = true;
    },
    release: (blobId) => void phoneFiles.blobs.delete(String(blobId)),
  }),

  FileReaderModule: ({ realm, phoneFiles }) => ({
    readAsText: (blob, encoding) => {
      const bytes = phoneFiles.blobs.get(String(blob?.blobId));
      if (!bytes) return realm.reject('The specified blob is invalid');
      const { offset = 0, size = bytes.length } = blob;
      const label = String(encoding ?? 'utf-8').toLowerCase();
      return realm.resolve(new TextDecoder(label).decode(bytes.subarray(offset, offset + size)));
    },
  }),
};
