/**
 * @jest-environment node
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { UNUSED_COMPONENTS, removeUnusedComponents } from '../withoutUnusedComponents';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

async function manifestWith(application: string): Promise<AndroidManifest> {
  // The plugin looks up the main application by this name. Parsing real XML gives it the shape it
  // edits: an array per tag, with attributes under $.
  const xml =
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
    `<application android:name=".MainApplication">${application}</application></manifest>`;
  return (await XML.parseXMLAsync(xml)) as unknown as AndroidManifest;
}

/**
 * Spelled exactly as the formatter prints it, because the test compares text.
 */
const ACTIVITY = '<activity android:name=".MainActivity" android:exported="true"/>';

describe('removeUnusedComponents', () => {
  test('marks each unused component for removal and leaves the app’s own alone', async () => {
    const xml = XML.format(removeUnusedComponents(await manifestWith(ACTIVITY)));
    // Without this namespace declaration the tools:node attributes below would have an unbound
    // prefix.
    expect(xml).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(xml).toContain(ACTIVITY);
    for (const { tag, name } of UNUSED_COMPONENTS) {
      expect(xml).toContain(`<${tag} android:name="${name}" tools:node="remove"/>`);
    }
  });

  test('replaces an entry that would keep the component instead of adding a second one', async () => {
    const [first] = UNUSED_COMPONENTS;
    const kept = `<${first?.tag} android:name="${first?.name}" android:exported="false"/>`;
    const xml = XML.format(removeUnusedComponents(await manifestWith(kept)));
    // Two pieces mean the name occurs exactly once; a leftover duplicate would give three.
    expect(xml.split(`android:name="${first?.name}"`)).toHaveLength(2);
    expect(xml).not.toContain('android:exported="false"');
  });

  test('running it again changes nothing', async () => {
    const once = removeUnusedComponents(await manifestWith(ACTIVITY));
    // Taken as text before the second call, since the function edits and returns the same object,
    // which would otherwise be compared with itself.
    const snapshot = XML.format(once);
    expect(XML.format(removeUnusedComponents(once))).toBe(snapshot);
  });
});
