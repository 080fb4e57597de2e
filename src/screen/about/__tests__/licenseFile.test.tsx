/*
 * Follows the licence file from the native asset module's answer to parsed entries or a notice on
 * the page. The module tests take a new copy of the licences module from freshLicenses, since its
 * first result, good or bad, is kept for later calls. What the native module answers is set before
 * that copy loads; copiedFileHolds does this with a file in a temporary directory. The last test
 * goes through the rendered app instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { fireEvent, screen } from '@testing-library/react-native';

import { renderDriverApp, settle, warmUpDriverApp, WARM_UP_MS } from '../../../../jest/driverApp';
import { licensesInFile } from '../../../../jest/licenseFile';
import { nativeAsset, requestedAddresses } from '../../../../jest/nativeModules';
import { actionLabels, licensesUnreadableText, toolkitLabels } from '../../../shared/texts';

beforeAll(warmUpDriverApp, WARM_UP_MS);

type LicensesModule = typeof import('../licenses');
type AssetNativeModule = ReturnType<typeof nativeAsset>;

/**
 * The licences module as it is before its file was first read, with its own native asset module,
 * answering as `answer` sets it (as on a phone unless told).
 */
function freshLicenses(answer: (native: AssetNativeModule) => void = () => {}): LicensesModule {
  let module: LicensesModule | undefined;
  // The callback runs synchronously with a module registry of its own, so `module` is set by the
  // time this call returns. The native mock is fetched inside it and set up before the require, so
  // that the copy loaded there meets this mock and not that of another test.
  jest.isolateModules(() => {
    const native = nativeAsset();
    // By default the address comes back unchanged, so the licence file is read where it lies.
    // `answer` runs after this and can replace it.
    native.downloadAsync.mockImplementation((uri: string) => Promise.resolve(uri));
    answer(native);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    module = require('../licenses') as LicensesModule;
  });
  return module!;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'licence-file-'));
afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** The native asset module copies out of the APK a file holding `text`, or none (null). */
const copiedFileHolds = (text: string | null) => (native: AssetNativeModule) => {
  // With null the path is still handed out but no file is written, so the download succeeds and it
  // is the read after it that fails.
  const file = path.join(work, `copy-${Math.random().toString(36).slice(2)}.txt`);
  if (text !== null) fs.writeFileSync(file, text);
  native.downloadAsync.mockResolvedValue(pathToFileURL(file).href);
};

describe('the licence file', () => {
  test('is read once, when first asked for, and holds the generated entries', async () => {
    const { bundledLicenses } = freshLicenses();
    expect(requestedAddresses()).toEqual([]);
    expect(await bundledLicenses()).toEqual(licensesInFile());
    await bundledLicenses();
    expect(requestedAddresses()).toHaveLength(1);
    expect(requestedAddresses()[0]).toMatch(/^file:.*\/licenses\.txt$/);
  });

  // The last column is a piece of the logged message that tells the failures apart. In the last
  // row the package points to index 0 of an empty table.
  test.each<[string, (native: AssetNativeModule) => void, string]>([
    [
      'the APK cannot give the file',
      (native) => native.downloadAsync.mockRejectedValue(new Error('Unable to download asset')),
      'Unable to download asset',
    ],
    ['its copy cannot be read', copiedFileHolds(null), 'the request failed'],
    ['it is not JSON', copiedFileHolds('{"texts": ['), 'JSON'],
    ['it holds no lists', copiedFileHolds('{}'), 'no list of texts'],
    [
      'an entry points to a text it lacks',
      copiedFileHolds('{"texts": [], "packages": [{"name": "a", "licenseText": 0}]}'),
      'licence text 0 of a is missing',
    ],
  ])('when %s: no entries, and the failure logged once', async (_case, fail, reason) => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { bundledLicenses } = freshLicenses(fail);
    expect(await bundledLicenses()).toBeNull();
    // A failure is kept like a success: the second call gives null again without a second log.
    expect(await bundledLicenses()).toBeNull();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]![0]).toMatch(/^Reading the licences failed: /);
    expect(errors.mock.calls[0]![0]).toContain(reason);
    errors.mockRestore();
  });
});

test('the licences page says so when the file cannot be read', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Set before the app is rendered and the page opened, because opening the page starts the read.
  copiedFileHolds(null)(nativeAsset());
  renderDriverApp();
  await settle();
  fireEvent.press(screen.getByLabelText(actionLabels.about));
  fireEvent.press(screen.getByText(toolkitLabels.viewLicenses));
  await settle();
  expect(screen.getByText(licensesUnreadableText)).toBeOnTheScreen();
  expect(screen.queryByText(licensesInFile()[0]!.name)).toBeNull();
  expect(errors).toHaveBeenCalledTimes(1);
  errors.mockRestore();
});
