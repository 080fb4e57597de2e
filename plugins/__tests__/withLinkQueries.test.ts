/**
 * @jest-environment node
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { addLinkQueries } from '../withLinkQueries';

/**
 * Checks that addLinkQueries leaves a manifest with one location settings query that carries no
 * data, whatever queries it started with. Each case parses a small XML manifest, passes it through
 * the function and flattens the result to short strings, compared as an ordered list. The last
 * test feeds the function its own output and compares the formatted XML.
 */
type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const HTTPS_QUERY =
  '<intent><action android:name="android.intent.action.VIEW"/>' +
  '<category android:name="android.intent.category.BROWSABLE"/><data android:scheme="https"/></intent>';

async function manifestWith(queries: string): Promise<AndroidManifest> {
  const xml =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
    `${queries}<application android:name=".MainApplication"/></manifest>`;
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

/** Every (action, scheme) pair the manifest's queries declare, in order. */
function declared(manifest: AndroidManifest): string[] {
  // Walks every <queries> element, so a duplicate added to another one still shows up; a missing
  // element counts as an empty list.
  return (manifest.manifest.queries ?? []).flatMap((queries) =>
    (queries.intent ?? []).flatMap((intent) =>
      (intent.action ?? []).flatMap((action) => {
        const name = action.$['android:name'].split('.').pop();
        const data = intent.data ?? [];
        // An intent with data gives one entry per data element, such as "VIEW https"; without data
        // it gives the bare action name, which keeps the two forms distinguishable.
        return data.length === 0 ? [name!] : data.map((d) => `${name} ${d.$['android:scheme']}`);
      }),
    ),
  );
}

const SETTINGS_QUERY =
  '<intent><action android:name="android.settings.LOCATION_SOURCE_SETTINGS"/></intent>';

describe('addLinkQueries', () => {
  test.each([
    ['no <queries>', '', ['LOCATION_SOURCE_SETTINGS']],
    [
      'the template’s https query',
      `<queries>${HTTPS_QUERY}</queries>`,
      ['VIEW https', 'LOCATION_SOURCE_SETTINGS'],
    ],
    [
      'the settings query declared already, in a second <queries>',
      `<queries>${HTTPS_QUERY}</queries><queries>${SETTINGS_QUERY}</queries>`,
      ['VIEW https', 'LOCATION_SOURCE_SETTINGS'],
    ],
    [
      'the settings action declared with a scheme, which an intent without data does not match',
      '<queries><intent><action android:name="android.settings.LOCATION_SOURCE_SETTINGS"/>' +
        '<data android:scheme="package"/></intent></queries>',
      ['LOCATION_SOURCE_SETTINGS package', 'LOCATION_SOURCE_SETTINGS'],
    ],
  ])('a manifest with %s gets the location settings query once', async (_, queries, expected) => {
    expect(declared(addLinkQueries(await manifestWith(queries)))).toEqual(expected);
  });

  test('running it again changes nothing', async () => {
    const once = addLinkQueries(await manifestWith(`<queries>${HTTPS_QUERY}</queries>`));
    // Formatted to a string before the second call, since an in-place edit of the same object
    // would otherwise alter both sides of the comparison.
    const snapshot = XML.format(once);
    expect(XML.format(addLinkQueries(once))).toBe(snapshot);
  });
});
