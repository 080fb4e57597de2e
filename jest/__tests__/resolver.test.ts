/*
 * Checks that Jest loads each dependency from the file named in its `react-native` field,
 * comparing `require.resolve` with a path built from that package's manifest.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const manifest = (name: string) =>
  JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'));
/**
 * `..` climbs out of node_modules, so this reads the project's own package.json.
 */
const dependencies = Object.keys(manifest('..').dependencies as Record<string, string>);

// The phone's bundler reads `react-native` first; the tests must load those same files.
const withOwnNativeEntry = dependencies.filter(
  (name) => typeof manifest(name)['react-native'] === 'string',
);

test.each(withOwnNativeEntry)('%s resolves to its react-native entry, as on the phone', (name) => {
  const entry = path.join(root, 'node_modules', name, manifest(name)['react-native']);
  expect(require.resolve(name)).toBe(entry);
});

// A package that lost its entry would silently drop out of the list above; this catches it for
// these two.
test('the packages with a react-native entry include the web view and the toolkit', () => {
  expect(withOwnNativeEntry).toEqual(
    expect.arrayContaining(['react-native-webview', 'react-native-paper']),
  );
});
