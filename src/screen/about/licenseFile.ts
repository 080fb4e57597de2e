import { Asset } from 'expo-asset';

// The licence data is a file shipped beside the bundle (metro.config.js lists its extension among
// the assets), not a module of it: it is read only when the licences page first opens.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LICENSE_FILE = require('./licenses.txt') as number;

/**
 * The text at `address`, read as a blob. On Android React Native's networking module hands a
 * file's address asked for as a blob to its blob module, which reads the file (as text it would
 * go to the HTTP client, which takes no file address); in a browser it is an ordinary request.
 * (Expo's fetch, which replaces React Native's on the phone, is not needed for this.)
 */
function readText(address: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const failed = (why: string) => reject(new Error(`${address} could not be read: ${why}`));
    const request = new XMLHttpRequest();
    request.open('GET', address);
    request.responseType = 'blob';
    request.onerror = () => failed('the request failed');
    request.onload = () => {
      if (request.status !== 200) {
        failed(`status ${request.status}`);
        return;
      }
      const reader = new FileReader();
      reader.onerror = () => failed('its blob could not be read');
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(request.response as Blob);
    };
    request.send();
  });
}

/**
 * The licence data, as the JSON text `npm run licenses` wrote, parsed. On Android the asset is
 * copied out of the APK into the app's cache and read from there; in a browser it is a URL.
 */
export async function readLicenseFile(): Promise<unknown> {
  const asset = Asset.fromModule(LICENSE_FILE);
  await asset.downloadAsync();
  return JSON.parse(await readText(asset.localUri ?? asset.uri)) as unknown;
}
