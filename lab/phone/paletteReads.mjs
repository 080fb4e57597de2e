// Which colours of react-native-paper's first design palette a toolkit module reads, from its
// source: the names it imports, and the members it reads off a namespace import. A namespace used
// otherwise than member by member reads the whole palette.

const PALETTE_PATH = String.raw`(?:\.\.?/)+(?:styles/)?(?:themes/)?(?:v2/)?colors`;
const NAMED = new RegExp(
  String.raw`import\s+(type\s+)?\{([^}]*)\}\s+from\s+['"]${PALETTE_PATH}['"]`,
  'g',
);
const NAMESPACE = new RegExp(
  String.raw`import\s+\*\s+as\s+([A-Za-z_$][\w$]*)\s+from\s+['"]${PALETTE_PATH}['"]`,
  'g',
);

/** The whole palette: what a module reads when it uses the namespace as a value. */
export const WHOLE_PALETTE = '*';

/**
 * The palette's names `source` reads (type-only imports read nothing), or WHOLE_PALETTE among
 * them when a namespace import is used as a value.
 * @param {string} source
 * @returns {Set<string>}
 */
export function paletteNamesRead(source) {
  const names = new Set();
  for (const [, typeOnly, list] of source.matchAll(NAMED)) {
    if (typeOnly) continue;
    for (const specifier of list.split(',')) {
      const [imported] = specifier.trim().split(/\s+as\s+/);
      if (imported && !imported.startsWith('type ')) names.add(imported);
    }
  }
  for (const [statement, namespace] of source.matchAll(NAMESPACE)) {
    const rest = source.replace(statement, '');
    const uses = [
      ...rest.matchAll(new RegExp(String.raw`(?<![\w$.])${namespace}\b(\.[A-Za-z_$][\w$]*)?`, 'g')),
    ];
    for (const [, member] of uses) names.add(member ? member.slice(1) : WHOLE_PALETTE);
  }
  return names;
}

/** Whether `source` imports the palette at all. @param {string} source */
export function importsPalette(source) {
  return new RegExp(String.raw`from\s+['"]${PALETTE_PATH}['"]`).test(source);
}
