// Many packages ship the very same licence file; each distinct text is stored once.

/**
 * @param {readonly (string | null)[]} texts one per package, null for none
 * @returns {{ texts: string[], indexOf: (number | null)[] }} distinct texts in order of first use
 */
export function tableOfTexts(texts) {
  /** @type {Map<string, number>} */
  const seen = new Map();
  const indexOf = texts.map((text) => {
    if (text === null) return null;
    const known = seen.get(text);
    if (known !== undefined) return known;
    seen.set(text, seen.size);
    return seen.size - 1;
  });
  return { texts: [...seen.keys()], indexOf };
}
