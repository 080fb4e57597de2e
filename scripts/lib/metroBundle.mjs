// Metro's JavaScript bundle read with its source map: the mappings, and the bundle cut into its
// modules, each with the source it was built from.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i += 1) DIGIT[BASE64.charCodeAt(i)] = i;

const SEMICOLON = 59;
const COMMA = 44;

/**
 * The segments of `mappings`, line by line: [generated column, source index or -1][] per line.
 * @param {string} mappings
 * @returns {[number, number][][]}
 */
export function decodeMappings(mappings) {
  /** @type {[number, number][][]} */
  const lines = [[]];
  let column = 0;
  let source = 0;
  let i = 0;
  while (i < mappings.length) {
    const code = mappings.charCodeAt(i);
    if (code === SEMICOLON) {
      lines.push([]);
      column = 0;
      i += 1;
      continue;
    }
    if (code === COMMA) {
      i += 1;
      continue;
    }
    const fields = [];
    while (i < mappings.length) {
      const next = mappings.charCodeAt(i);
      if (next === COMMA || next === SEMICOLON) break;
      let value = 0;
      let shift = 0;
      let digit;
      do {
        digit = DIGIT[mappings.charCodeAt(i)];
        i += 1;
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    lines[lines.length - 1].push([column, fields.length > 1 ? source : -1]);
  }
  return lines;
}

const MODULE_START = '__d(';
const MODULE_END = /\},(\d+),\[[\d,]*\]\);$/;

/**
 * @typedef {{ source: number, text: string, id?: number }} Chunk
 * A piece of Metro's JavaScript bundle: a module (with its id) or a line of the prelude; `source`
 * is its index in the source map's sources, -1 when unknown.
 */

/**
 * Splits Metro's JavaScript bundle into its modules. Metro writes one module per line (more when
 * its text holds line breaks), `__d(function(...){...},id,[deps]);`, in the order of the source
 * map's sources. A module is the source its segments map to; one without mappings (a JSON file)
 * is the source after the previous module's.
 * @param {string} text
 * @param {{ mappings: string }} map
 * @returns {Chunk[]}
 */
export function metroChunks(text, map) {
  const mappings = decodeMappings(map.mappings);
  /** @type {Chunk[]} */
  const chunks = [];
  let previousModule = -1;
  /** @type {{ lines: string[], source: number } | null} */
  let open = null;
  text.split('\n').forEach((line, index) => {
    const mapped = mappings[index]?.find(([, source]) => source >= 0)?.[1];
    if (open === null && line.startsWith(MODULE_START)) open = { lines: [], source: -1 };
    if (open === null) {
      const previous = chunks[chunks.length - 1];
      const source = mapped ?? (line.startsWith('//#') ? -1 : (previous?.source ?? -1));
      chunks.push({ source, text: line });
      return;
    }
    open.lines.push(line);
    if (open.source < 0 && mapped !== undefined) open.source = mapped;
    const end = MODULE_END.exec(line);
    if (end) {
      const source = open.source >= 0 ? open.source : previousModule + 1;
      chunks.push({ source, text: open.lines.join('\n'), id: Number(end[1]) });
      previousModule = source;
      open = null;
    }
  });
  if (open !== null) chunks.push({ source: open.source, text: open.lines.join('\n') });
  return chunks;
}
