// @ts-check
const { CodeGenerator, withAppBuildGradle } = require('expo/config-plugins');

const TAG = 'release-signing';
const ANDROID_BLOCK = /^android \{\s*$/;
const DEBUG_KEY_LINE = /^(\s*)signingConfig signingConfigs\.debug\s*$/;
const RELEASE_KEY_LINE = /^\s*signingConfig signingConfigs\.release\s*$/;

/**
 * Names of the upload key's four values, each read as a Gradle property first, then as an
 * environment variable. Their values never appear in the project.
 */
const UPLOAD_KEY = Object.freeze({
  storeFile: 'CHAUFFEUR_UPLOAD_STORE_FILE',
  storePassword: 'CHAUFFEUR_UPLOAD_STORE_PASSWORD',
  keyAlias: 'CHAUFFEUR_UPLOAD_KEY_ALIAS',
  keyPassword: 'CHAUFFEUR_UPLOAD_KEY_PASSWORD',
});

const NAMES = Object.values(UPLOAD_KEY)
  .map((name) => `'${name}'`)
  .join(', ');

// EAS Build appends a script of its own after prebuild that fills this same "release" config with
// the credentials it holds, so both ways of building sign with the upload key. The check runs once
// the task graph is known, after that script, and only when a release APK or bundle gets signed:
// without it Gradle would quietly write an unsigned release instead.
const SIGNING_BLOCK = `// Release builds sign with the upload key, named by Gradle properties or environment variables.
def uploadKey = { String name -> findProperty(name) ?: System.getenv(name) }
android.signingConfigs.create('release') {
    if (uploadKey('${UPLOAD_KEY.storeFile}')) storeFile file(uploadKey('${UPLOAD_KEY.storeFile}'))
    storePassword uploadKey('${UPLOAD_KEY.storePassword}')
    keyAlias uploadKey('${UPLOAD_KEY.keyAlias}')
    keyPassword uploadKey('${UPLOAD_KEY.keyPassword}')
}
gradle.taskGraph.whenReady { graph ->
    def key = android.buildTypes.release.signingConfig
    def signsRelease = ['packageRelease', 'signReleaseBundle'].any { graph.hasTask("\${project.path}:\${it}") }
    // A value set to nothing counts as missing.
    def incomplete = [key?.storeFile, key?.storePassword, key?.keyAlias, key?.keyPassword].any { !it }
    if (signsRelease && incomplete) {
        def unset = [${NAMES}].findAll { !uploadKey(it) }
        throw new GradleException("A release build needs the upload key, and it is incomplete (not set: \${unset.join(', ') ?: 'none'}). " +
            "Set ${Object.values(UPLOAD_KEY).join(', ')} as Gradle properties or environment variables: see the README, Android release build.")
    }
}`;

class BuildGradleShapeError extends Error {}

/** @param {string} reason @returns {never} */
function unexpectedShape(reason) {
  throw new BuildGradleShapeError(
    `withReleaseSigning: the generated app/build.gradle ${reason}; release signing cannot be ` +
      'set up. Update plugins/withReleaseSigning.js.',
  );
}

/**
 * The line range [start, end) of the block `name {` that opens at or after line `from`, at any
 * depth below `within`, or undefined.
 * @param {string[]} lines @param {string} name @param {[number, number]} within
 * @returns {[number, number] | undefined}
 */
function blockLines(lines, name, [from, to]) {
  const opening = new RegExp(`^\\s*${name}\\s*\\{\\s*$`);
  const start = lines.findIndex((line, index) => index >= from && index < to && opening.test(line));
  if (start < 0) return undefined;
  let depth = 0;
  for (let index = start; index < to; index += 1) {
    const line = lines[index] ?? '';
    depth += (line.match(/\{/g)?.length ?? 0) - (line.match(/\}/g)?.length ?? 0);
    if (depth === 0) return [start, index + 1];
  }
  return undefined;
}

/**
 * Makes the release build type sign with the upload key instead of the debug key, and adds the
 * upload key's signing config. Running it again on its own output changes nothing.
 * @param {string} contents app/build.gradle
 * @returns {string}
 */
function addReleaseSigning(contents) {
  const lines = contents.split('\n');
  const buildTypes = blockLines(lines, 'buildTypes', [0, lines.length]);
  if (!buildTypes) unexpectedShape('has no buildTypes block');
  const release = blockLines(lines, 'release', buildTypes);
  if (!release) unexpectedShape('has no release build type');
  const keyLines = lines
    .map((line, index) => ({ line, index }))
    .filter(({ index }) => index >= release[0] && index < release[1])
    .filter(({ line }) => /^\s*signingConfig\s/.test(line));
  const [keyLine, ...more] = keyLines;
  if (!keyLine || more.length > 0) {
    unexpectedShape(`names ${keyLines.length} signing configs in its release build type, not one`);
  }
  const debugKey = DEBUG_KEY_LINE.exec(keyLine.line);
  if (debugKey) {
    lines[keyLine.index] = `${debugKey[1]}signingConfig signingConfigs.release`;
  } else if (!RELEASE_KEY_LINE.test(keyLine.line)) {
    unexpectedShape(`signs its release build type with "${keyLine.line.trim()}"`);
  }
  const signed = lines.join('\n');
  if (!lines.some((line) => ANDROID_BLOCK.test(line))) unexpectedShape('has no line "android {"');
  return CodeGenerator.mergeContents({
    src: signed,
    newSrc: SIGNING_BLOCK,
    tag: TAG,
    anchor: ANDROID_BLOCK,
    offset: 0,
    comment: '//',
  }).contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      unexpectedShape(`is written in "${modConfig.modResults.language}", not Groovy`);
    }
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.BuildGradleShapeError = BuildGradleShapeError;
module.exports.UPLOAD_KEY = UPLOAD_KEY;
