// Which methods a toolkit module calls on the colours its colour library makes, from its source:
// every chain of calls that starts at the library's default import, `color(...).alpha(...)...`,
// and the colours passed to `mix`.

/** @param {string} source @param {number} open the index of an opening parenthesis */
function closing(source, open) {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '(') depth += 1;
    else if (source[i] === ')' && --depth === 0) return i;
  }
  return source.length;
}

/**
 * The methods called on colours in `source`, or null when it does not import the library.
 * @param {string} source
 * @returns {Set<string> | null}
 */
export function colourMethodsCalled(source) {
  const imported = /import\s+([A-Za-z_$][\w$]*)\s+from\s+['"]color['"]/.exec(source);
  if (!imported) return null;
  const methods = new Set();
  const call = new RegExp(String.raw`(?<![\w$.])${imported[1]}\s*\(`, 'g');
  for (const match of source.matchAll(call)) {
    let end = closing(source, (match.index ?? 0) + match[0].length - 1);
    for (;;) {
      const next = /^\s*\.\s*([A-Za-z_$][\w$]*)\s*\(/.exec(source.slice(end + 1));
      if (!next) break;
      methods.add(next[1]);
      end = closing(source, end + next[0].length);
    }
  }
  return methods;
}
