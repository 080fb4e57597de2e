/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  compareVersions,
  declaredIn,
  readCatalog,
  readKotlinDslDependencies,
} from '../androidLibraries';
import { mavenLicense } from '../mavenLicenses';

/**
 * Filled in by beforeAll, so it is still undefined while Jest collects the describe blocks; code
 * that needs it must run inside a test.
 */
let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-libraries-'));
});
// With force set, cleanup does not fail when the directory is already gone.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A second call with the same name overwrites the file, so tests that reuse build.gradle.kts or
 * libs.versions.toml each write their own text just before reading it.
 */
const fileWith = (name: string, text: string) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
};

// Every way a Gradle version catalog may write a library.
const CATALOG = `[versions]
fresco = "3.6.0" # a comment
okio = { strictly = "2.9.0" }

[libraries]
fresco-ui-common = { module = "com.facebook.fresco:ui-common", version.ref = "fresco" }
yoga_annotations = { group = "com.facebook.yoga", name = "proguard-annotations", version = "1.19.0" }
okio = { module = "com.squareup.okio:okio", version = { ref = "okio" } }
jsr305 = "com.google.code.findbugs:jsr305:3.0.2"
`;

describe('readCatalog', () => {
  test('reads each way of writing a library, under the accessor a build script names it by', () => {
    const { versions, libraries } = readCatalog(fileWith('libs.versions.toml', CATALOG));
    // okio's strictly table comes out as a plain string, which the library entry's { ref = "okio"
    // } then looks up to get 2.9.0.
    expect(Object.fromEntries(versions)).toEqual({ fresco: '3.6.0', okio: '2.9.0' });
    // Keys change from alias to accessor: the hyphens of fresco-ui-common and the underscore of
    // yoga_annotations both become dots, as in libs.fresco.ui.common.
    expect(Object.fromEntries(libraries)).toEqual({
      'fresco.ui.common': { module: 'com.facebook.fresco:ui-common', version: '3.6.0' },
      'yoga.annotations': { module: 'com.facebook.yoga:proguard-annotations', version: '1.19.0' },
      okio: { module: 'com.squareup.okio:okio', version: '2.9.0' },
      jsr305: { module: 'com.google.code.findbugs:jsr305', version: '3.0.2' },
    });
  });

  test('refuses a file that is not TOML, rather than reading half of it', () => {
    expect(() =>
      readCatalog(fileWith('broken.toml', '[libraries]\nfresco = { module = ')),
    ).toThrow();
  });
});

describe('readKotlinDslDependencies', () => {
  // A function rather than a value, because the catalog can be written only once beforeAll has
  // made the directory.
  const catalog = () => readCatalog(fileWith('libs.versions.toml', CATALOG));

  test('reads what ships from the top-level dependencies block only', () => {
    // Each entry left out tests a different rule: the first okio sits under android as well as
    // dependencies, the second is inside a comment spanning several lines, and compileOnly and
    // testImplementation are not among the accepted call names.
    const script = fileWith(
      'build.gradle.kts',
      `android {
  dependencies { api(libs.okio) }
}
dependencies {
  api(libs.fresco.ui.common)
  /* dropped:
  implementation(libs.okio)
  */
  implementation(libs.yoga.annotations)
  compileOnly(project(":hermes-engine"))
  testImplementation(libs.jsr305)
}
`,
    );
    expect(readKotlinDslDependencies(script, catalog())).toEqual([
      { coordinate: 'com.facebook.fresco:ui-common', version: '3.6.0', from: 'react-native' },
      {
        coordinate: 'com.facebook.yoga:proguard-annotations',
        version: '1.19.0',
        from: 'react-native',
      },
    ]);
  });

  // The three failures arise at different steps: the alias is absent from the catalog's map, the
  // argument does not have the libs.x form, and the unclosed parenthesis makes the child parser
  // exit with an error whose stderr ends up in the thrown message.
  test.each([
    ['a library the catalog lacks', 'api(libs.missing)', /no library libs\.missing/],
    ['a library not named from the catalog', 'api("x:y:1")', /cannot read the dependency/],
    ['a script that does not parse', 'api(libs.okio', /syntax error at line/],
  ])('stops the generator at %s', (_, line, message) => {
    const script = fileWith('build.gradle.kts', `dependencies {\n  ${line}\n}\n`);
    expect(() => readKotlinDslDependencies(script, catalog())).toThrow(message);
  });
});
/**
 * Resolves nothing, so a $ expression in a version makes splitCoordinate throw instead of passing
 * through unresolved.
 */
const noVariables = () => undefined;

describe('declaredIn', () => {
  const read = (gradle: string, conditions: Record<string, boolean> = {}) =>
    declaredIn(gradle, 'lib', { conditions, variable: noVariables }).map(
      ({ coordinate, version }) => `${coordinate}:${version ?? ''}`,
    );

  test('reads what ships (api, implementation) and leaves out test and compile-only libraries', () => {
    // The nested dependencies block is indented, and topLevelBlock matches the name only at the
    // start of a line, so its library is passed over.
    const gradle = `android {
  dependencies { implementation 'not:in-the-top-level-block:1' }
}
dependencies {
  implementation 'com.example:runtime:1.0'
  api "com.example:api:2.0"
  implementation("com.example:parenthesised:3.0") // a comment
  compileOnly 'com.example:compile-only:1.0'
  testImplementation 'junit:junit:4.13.2'
  androidTestImplementation 'androidx.test:runner:1.7.0'
}
`;
    expect(read(gradle)).toEqual([
      'com.example:runtime:1.0',
      'com.example:api:2.0',
      'com.example:parenthesised:3.0',
    ]);
  });

  test('follows if and else by the conditions it is given, nested ones too', () => {
    // jscFlavor is not a quoted literal and would throw if its branch were taken; hermes stays
    // true in both calls below, which also shows that skipped branches are not parsed for
    // coordinates.
    const gradle = `dependencies {
  if (gifs) {
    implementation("com.example:gif:1")
  }
  if (webp) {
    implementation("com.example:webp:1")
    if (animated) {
      implementation("com.example:animated-webp:1")
    }
  }
  if (hermes) {
    implementation("com.example:hermes:1")
  } else {
    implementation jscFlavor
  }
}
`;
    expect(read(gradle, { gifs: true, webp: true, animated: false, hermes: true })).toEqual([
      'com.example:gif:1',
      'com.example:webp:1',
      'com.example:hermes:1',
    ]);
    // animated is true here but its parent webp is false: a declaration counts only when all the
    // blocks open around it are taken, so animated-webp stays out.
    expect(read(gradle, { gifs: false, webp: false, animated: true, hermes: true })).toEqual([
      'com.example:hermes:1',
    ]);
  });

  // The unknown condition throws because no enclosing block is skipped; inside a branch not taken,
  // declaredIn would treat it as false and go on.
  test.each([
    [
      'a condition it was not told about',
      'if (newSwitch) {\n    api "x:y:1"\n  }',
      /"newSwitch" holds/,
    ],
    ['a library named by a variable', 'implementation someLibrary', /cannot read the dependency/],
    [
      'a version it cannot resolve',
      'api "x:y:${unknownVersion}"',
      /cannot resolve \$\{unknownVersion\}/,
    ],
  ])('stops the generator at %s, so no library goes unlisted', (_, line, message) => {
    expect(() => read(`dependencies {\n  ${line}\n}\n`)).toThrow(message);
  });

  test('resolves versions written as Groovy variables', () => {
    const gradle = `dependencies {
  implementation "org.jetbrains.kotlin:kotlin-stdlib:\${safeExtGet('kotlinVersion')}"
  implementation "org.jetbrains.kotlin:kotlin-reflect:$kotlin_version"
}
`;
    // Receives the text inside the braces, safeExtGet('kotlinVersion'), for the first line and the
    // bare name kotlin_version for the second; the pattern matches both.
    const variable = (expression: string) => (/kotlin/i.test(expression) ? '2.1.20' : undefined);
    expect(
      declaredIn(gradle, 'lib', { conditions: {}, variable }).map((entry) => entry.version),
    ).toEqual(['2.1.20', '2.1.20']);
  });
});

// Segments compare as numbers, so 10 beats 9 in 1.10.2 against 1.9.1, where text order would say
// the opposite. In 0.4.0 against 0.12.1 the difference 4 - 12 = -8 is reduced to -1, and the
// missing segment of 1 counts as 0, making it equal to 1.0.
test.each([
  ['1.10.2', '1.9.1', 1],
  ['1.17.0', '1.17.0', 0],
  ['250829098.0.10', '250829098.0.9', 1],
  ['0.4.0', '0.12.1', -1],
  ['1', '1.0', 0],
])('compareVersions(%s, %s) is %i, as Gradle orders versions', (a, b, order) => {
  expect(compareVersions(a, b)).toBe(order);
});

describe('mavenLicense', () => {
  // Puts the requested package name into the text, so a test can tell which npm package was asked
  // for.
  const npmText = (name: string) => `licence text of ${name}`;

  test('takes the SPDX text, with the copyright holder filled in where the template has one', () => {
    const { license, text } = mavenLicense('com.facebook.fresco:fresco', npmText);
    expect(license).toBe('MIT');
    expect(text).toMatch(
      /^MIT License\n\nCopyright \(c\) Meta Platforms, Inc\. and affiliates\.\n/,
    );
    expect(text).not.toContain('<copyright holders>');
  });

  test('takes the Apache 2.0 text as it is', () => {
    const { license, text } = mavenLicense('androidx.core:core', npmText);
    expect(license).toBe('Apache-2.0');
    expect(text).toMatch(/^Apache License\nVersion 2\.0, January 2004/);
  });

  test('gives an artifact built from an npm package that package’s own text', () => {
    // The Maven artifact is react-android but the text must come from the npm package
    // react-native, which the stub's answer reveals.
    expect(mavenLicense('com.facebook.react:react-android', npmText)).toEqual({
      license: 'MIT',
      text: 'licence text of react-native',
    });
  });

  test('has no text to give for terms published only as a web page', () => {
    // A null text marks known terms without a text to include, unlike an unknown library, which
    // throws.
    expect(mavenLicense('com.google.android.gms:play-services-location', npmText).text).toBeNull();
  });

  test('stops the generator for a library whose licence it does not know', () => {
    expect(() => mavenLicense('org.example:new-library', npmText)).toThrow(
      /no licence known for the Android library org\.example:new-library/,
    );
  });
});
