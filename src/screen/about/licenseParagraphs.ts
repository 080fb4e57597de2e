// Licence files are wrapped by hand at 70 to 80 columns. Kept as they are, those line breaks cut
// every line short on a phone; reflowed, a text wraps to the screen's width.

// A line that starts an entry of its own: a list item, or one more copyright holder.
const NEW_ENTRY =
  /^(?:[*+\-•]\s|\(?[0-9]{1,2}[.)]\s|\([a-zA-Z]{1,4}\)\s|[a-z][.)]\s|(?:Copyright\s+)?(?:\([cC]\)|©)|Copyright\s+[0-9])/;
// A heading's underline or a divider: "=====", "-----".
const RULE = /^[-=_*~]{3,}$/;
// A word cut by a hyphen at the end of a line: "non-" + "exclusive" stays "non-exclusive".
const CUT_WORD = /[A-Za-zÀ-ÖØ-öø-ÿ]-$/;

/**
 * A licence text as paragraphs: blank lines separate paragraphs, the lines of a paragraph are
 * joined, and list items and copyright lines each begin a paragraph of their own.
 */
export function licenseParagraphs(text: string): string[] {
  const paragraphs: string[] = [];
  let current = '';
  const close = () => {
    if (current !== '') paragraphs.push(current);
    current = '';
  };
  for (const rawLine of text.split(/\r\n?|\n/)) {
    const line = rawLine.trim().replace(/\s+/g, ' ');
    if (line === '' || RULE.test(line)) {
      close();
    } else if (current === '') {
      current = line;
    } else if (NEW_ENTRY.test(line)) {
      close();
      current = line;
    } else {
      current += CUT_WORD.test(current) ? line : ` ${line}`;
    }
  }
  close();
  return paragraphs;
}
