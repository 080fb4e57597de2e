/**
 * @jest-environment node
 */
import { KEEP_RULES, addKeepRules } from '../withWebViewKeepRules';

const TEMPLATE_RULES =
  '# Add project specific ProGuard rules here.\n-keep class com.facebook.react.turbomodule.** { *; }\n';

describe('addKeepRules', () => {
  test("adds the bridge's rules and keeps the template's own", () => {
    const rules = addKeepRules(TEMPLATE_RULES);
    expect(rules).toContain(KEEP_RULES);
    // The whole template is matched as one string, so the block may sit above or below its two
    // lines but never between them.
    expect(rules).toContain(TEMPLATE_RULES);
  });

  test('running it again changes nothing', () => {
    const once = addKeepRules(TEMPLATE_RULES);
    // Compares the exact text, so even one extra newline fails.
    expect(addKeepRules(once)).toBe(once);
  });
});
