// What each module weighs in a bundle, read from the bundle and its source map.
import { Buffer } from 'node:buffer';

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

/**
 * Bytes per source index of Metro's JavaScript bundle (line breaks included).
 * @param {Chunk[]} chunks
 */
export function chunkBytes(chunks) {
  /** @type {Map<number, number>} */
  const bytes = new Map();
  for (const { source, text } of chunks) {
    bytes.set(source, (bytes.get(source) ?? 0) + Buffer.byteLength(text) + 1);
  }
  return bytes;
}

/**
 * The bundle with some modules emptied, to weigh what they cost: `bodyFor` gives the new body of
 * a module's factory (which receives `m`, the module), or null to keep the module.
 * @param {Chunk[]} chunks
 * @param {(source: number) => string | null} bodyFor
 */
export function withModulesReplaced(chunks, bodyFor) {
  return chunks
    .map(({ source, text, id }) => {
      const body = id === undefined ? null : bodyFor(source);
      return body === null ? text : `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;
    })
    .join('\n');
}

/**
 * Bytes per source index in Hermes bytecode, from its source map, where a segment's column is a
 * bytecode offset: a segment counts the distance to the next one (the last one of a line, 0).
 * Only function bodies are mapped: string tables and literal buffers are not counted.
 * @param {{ mappings: string }} map
 */
export function bytecodeBytes(map) {
  /** @type {Map<number, number>} */
  const bytes = new Map();
  for (const segments of decodeMappings(map.mappings)) {
    segments.forEach(([column, source], index) => {
      const end = segments[index + 1]?.[0];
      bytes.set(source, (bytes.get(source) ?? 0) + (end === undefined ? 0 : end - column));
    });
  }
  return bytes;
}

/**
 * The npm package a bundled source belongs to; the app's own files by folder, with the licence
 * data on its own.
 * @param {string} source
 */
export function packageOf(source) {
  const normal = source.replace(/\\/g, '/');
  const at = normal.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [first = '', second = ''] = normal.slice(at + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  if (normal.startsWith('\0') || !normal.startsWith('/')) return '(bundler runtime)';
  if (normal.endsWith('/licenses.json')) return '(app) licence data';
  const parts = normal.split('/').filter(Boolean);
  return parts[0] === 'src' ? `(app) src/${parts[1] ?? ''}` : `(app) ${parts[0] ?? ''}`;
}

/**
 * The part of react-native-paper a source belongs to: a component folder, or a top folder.
 * @param {string} source
 */
export function paperPartOf(source) {
  const normal = source.replace(/\\/g, '/');
  const inside = normal.slice(
    normal.lastIndexOf('react-native-paper/') + 'react-native-paper/'.length,
  );
  const parts = inside.split('/');
  const start = parts[0] === 'src' || parts[0] === 'lib' ? 1 : 0;
  const depth = parts[start] === 'components' || parts[start] === 'styles' ? 2 : 1;
  return parts
    .slice(start, start + depth)
    .join('/')
    .replace(/\.(tsx?|jsx?)$/, '');
}
