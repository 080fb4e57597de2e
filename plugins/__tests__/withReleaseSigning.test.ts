/**
 * @jest-environment node
 */
import { BuildGradleShapeError, UPLOAD_KEY, addReleaseSigning } from '../withReleaseSigning';

// The parts of the prebuild template that the plugin reads.
const BUILD_GRADLE = `apply plugin: "com.android.application"

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/**
 * Cuts from the release line to the first closing brace at eight or more spaces, which ends the
 * build type only because the template nests no block inside it.
 */
const releaseBlock = (gradle: string) => {
  const start = gradle.indexOf('        release {');
  return gradle.slice(start, gradle.indexOf('        }', start));
};

describe('addReleaseSigning', () => {
  test('signs the release build type with the upload key and leaves debug builds alone', () => {
    const gradle = addReleaseSigning(BUILD_GRADLE);
    expect(releaseBlock(gradle)).toContain('signingConfig signingConfigs.release');
    expect(releaseBlock(gradle)).not.toContain('signingConfigs.debug');
    // In the template only the debug build type has its signing line straight after the opening
    // brace, so this match cannot come from the debug signing config.
    expect(gradle).toContain(
      'debug {\n            signingConfig signingConfigs.debug\n        }\n        release {',
    );
    // Gradle runs the script from top to bottom, so the config must exist before the android block
    // refers to it.
    expect(gradle.indexOf("android.signingConfigs.create('release')")).toBeLessThan(
      gradle.indexOf('android {'),
    );
  });

  test('reads each upload key value by name and writes none into the project', () => {
    const gradle = addReleaseSigning(BUILD_GRADLE);
    for (const name of Object.values(UPLOAD_KEY)) expect(gradle).toContain(`uploadKey('${name}')`);
    // Everything above the android block is the plugin line and the generated code. The template's
    // own quoted debug passwords come later, so they cannot trip the next check.
    const added = gradle.slice(0, gradle.indexOf('android {'));
    expect(added).not.toMatch(/\b(storePassword|keyAlias|keyPassword)\s+['"]/);
    expect(added).toContain('throw new GradleException(');
  });

  // On the second run the key line already names the release config and is kept, and the merge
  // finds its block with the same hash.
  test('running it again changes nothing', () => {
    const once = addReleaseSigning(BUILD_GRADLE);
    expect(addReleaseSigning(once)).toBe(once);
  });

  test('replaces a block left by an older version instead of adding a second one', () => {
    // The generated header carries a hash of the block. Changing it makes the block look outdated,
    // so the merge must remove it before inserting the current one.
    const older = addReleaseSigning(BUILD_GRADLE).replace(/sync-[0-9a-f]+/, 'sync-old');
    const gradle = addReleaseSigning(older);
    expect(gradle).not.toContain('sync-old');
    expect(gradle.match(/signingConfigs\.create\('release'\)/g)).toHaveLength(1);
  });

  // Each row breaks one expectation. The third keeps the comment line through $1 and drops only
  // the signing line, giving a count of 0.
  test.each([
    ['no buildTypes block', BUILD_GRADLE.replace('buildTypes {', 'types {'), /no buildTypes block/],
    ['no release build type', BUILD_GRADLE.replace('release {', 'staging {'), /no release build/],
    [
      'a release build type without a signing config',
      BUILD_GRADLE.replace(/(release \{\n.*\n)\s*signingConfig signingConfigs\.debug\n/, '$1'),
      /names 0 signing configs/,
    ],
    [
      'a release build type signed with another config',
      BUILD_GRADLE.replace(
        /(release \{\n.*\n\s*)signingConfig signingConfigs\.debug/,
        '$1signingConfig signingConfigs.upload',
      ),
      /signs its release build type with "signingConfig signingConfigs\.upload"/,
    ],
  ])('stops the build with a clear message for %s', (_, contents, message) => {
    expect(() => addReleaseSigning(contents)).toThrow(BuildGradleShapeError);
    expect(() => addReleaseSigning(contents)).toThrow(message);
  });
});
