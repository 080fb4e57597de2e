/**
 * @jest-environment node
 */
import { addCookieFlushOnPause, MainActivityShapeError } from '../withCookieFlushOnPause';

const ACTIVITY = `package com.quolmavirsan.chauffeur

import com.facebook.react.ReactActivity

class MainActivity : ReactActivity() {
  override fun getMainComponentName(): String = "main"
}
`;

const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;

describe('addCookieFlushOnPause', () => {
  test('adds one onPause that calls super first, then flushes inside try', () => {
    const kotlin = addCookieFlushOnPause(ACTIVITY, 'kt');
    const body = kotlin.slice(kotlin.indexOf('override fun onPause()'));
    expect(count(kotlin, /override fun onPause\(\)/g)).toBe(1);
    expect(body.indexOf('super.onPause()')).toBeLessThan(body.indexOf('try {'));
    expect(body.indexOf('try {')).toBeLessThan(
      body.indexOf('android.webkit.CookieManager.getInstance().flush()'),
    );
    expect(body).toContain('catch (e: Exception)');
    expect(kotlin).toContain('override fun getMainComponentName()');
  });

  test('running it again changes nothing', () => {
    const once = addCookieFlushOnPause(ACTIVITY, 'kt');
    expect(addCookieFlushOnPause(once, 'kt')).toBe(once);
  });

  test('replaces a block left by an older version instead of adding a second one', () => {
    const older = ACTIVITY.replace(
      'ReactActivity() {\n',
      'ReactActivity() {\n' +
        '  // @generated begin cookie-flush-on-pause - expo prebuild (DO NOT MODIFY) sync-old\n' +
        '  override fun onPause() { super.onPause() }\n' +
        '  // @generated end cookie-flush-on-pause\n',
    );
    const kotlin = addCookieFlushOnPause(older, 'kt');
    expect(count(kotlin, /override fun onPause\(\)/g)).toBe(1);
    expect(kotlin).not.toContain('sync-old');
    expect(kotlin).toContain('CookieManager.getInstance().flush()');
  });

  test.each([
    ['a Java activity', ACTIVITY, 'java', /not Kotlin/],
    [
      'another base class',
      ACTIVITY.replace('ReactActivity()', 'AppCompatActivity()'),
      'kt',
      /has no line "class MainActivity : ReactActivity\(\) \{"/,
    ],
    [
      'an onPause of its own',
      ACTIVITY.replace(
        'ReactActivity() {\n',
        'ReactActivity() {\n  override fun onPause() {\n    super.onPause()\n  }\n',
      ),
      'kt',
      /already overrides onPause\(\)/,
    ],
  ])('stops the build with a clear message for %s', (_, contents, language, message) => {
    expect(() => addCookieFlushOnPause(contents, language)).toThrow(MainActivityShapeError);
    expect(() => addCookieFlushOnPause(contents, language)).toThrow(message);
  });
});
