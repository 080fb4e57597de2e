/**
 * @jest-environment node
 */
import { compareVersions, declaredIn } from '../licenses/androidLibraries';
import { mavenLicense } from '../licenses/mavenLicenses';

/**
 * Knows no variable, so a version written as one cannot be resolved and declaredIn has to throw.
 */
const noVariables = () => undefined;

describe('declaredIn', () => {
  // Flattens each entry to one string, so that a single comparison covers coordinate, version and
  // order. An entry without a version would end in a bare colon. The conditions are empty unless
  // given, which makes any `if` in the text an unknown one.
  const read = (gradle: string, conditions: Record<string, boolean> = {}) =>
    declaredIn(gradle, 'lib', { conditions, variable: noVariables }).map(
      ({ coordinate, version }) => `${coordinate}:${version ?? ''}`,
    );

  test('reads what ships (api, implementation) and leaves out test and compile-only libraries', () => {
    // The block nested in `android` is a trap: only the top-level `dependencies` counts. The three
    // libraries that ship are each written differently, with single quotes, with double quotes,
    // and in parentheses before a comment.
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
    // The `else` branch names its library by a variable, which declaredIn refuses to read, as the
    // test below shows. With `hermes` true the test therefore also proves that a branch not taken
    // is skipped and not parsed.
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
    // `animated` is true here but sits inside `webp`, which is false, so the outer condition keeps
    // it out.
    expect(read(gradle, { gifs: false, webp: false, animated: true, hermes: true })).toEqual([
      'com.example:hermes:1',
    ]);
  });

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
    // The conditions passed are empty, so `newSwitch` is unknown rather than false: it has to
    // throw, not drop the library silently.
    expect(() => read(`dependencies {\n  ${line}\n}\n`)).toThrow(message);
  });

  test('resolves versions written as Groovy variables', () => {
    // The backslash keeps JavaScript from filling in `${…}`, so Groovy's own syntax reaches
    // declaredIn. `$kotlin_version` needs none, having no brace.
    const gradle = `dependencies {
  implementation "org.jetbrains.kotlin:kotlin-stdlib:\${safeExtGet('kotlinVersion')}"
  implementation "org.jetbrains.kotlin:kotlin-reflect:$kotlin_version"
}
`;
    // Matches anything that contains "kotlin" in either case, so both the `safeExtGet` call and
    // the plain variable resolve to 2.1.20.
    const variable = (expression: string) => (/kotlin/i.test(expression) ? '2.1.20' : undefined);
    expect(
      declaredIn(gradle, 'lib', { conditions: {}, variable }).map((entry) => entry.version),
    ).toEqual(['2.1.20', '2.1.20']);
  });
});

// Parts compare as numbers: 1.10.2 is above 1.9.1 because 10 > 9, though as text it would sort
// below. A part that is not there counts as zero, so 1 equals 1.0.
test.each([
  ['1.10.2', '1.9.1', 1],
  ['1.17.0', '1.17.0', 0],
  ['250829098.0.10', '250829098.0.9', 1],
  ['0.4.0', '0.12.1', -1],
  ['1', '1.0', 0],
])('compareVersions(%s, %s) is %i, as Gradle orders versions', (a, b, order) => {
  // The result must be exactly -1, 0 or 1; a bare difference such as -8 for 4 against 12 would
  // fail.
  expect(compareVersions(a, b)).toBe(order);
});

describe('mavenLicense', () => {
  // Puts the package name into the text, so a test can see which npm package was asked for.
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
    // The Maven artifact is `react-android`, but the text must come from the npm package
    // `react-native`.
    expect(mavenLicense('com.facebook.react:react-android', npmText)).toEqual({
      license: 'MIT',
      text: 'licence text of react-native',
    });
  });

  test('has no text to give for terms published only as a web page', () => {
    // Null marks terms that are known but have no text to include, unlike the unknown library
    // below, which throws.
    expect(mavenLicense('com.google.android.gms:play-services-location', npmText).text).toBeNull();
  });

  test('stops the generator for a library whose licence it does not know', () => {
    expect(() => mavenLicense('org.example:new-library', npmText)).toThrow(
      /no licence known for the Android library org\.example:new-library/,
    );
  });
});
