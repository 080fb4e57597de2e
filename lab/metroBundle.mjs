// Metro's JavaScript bundle read with its source map: the bundle cut into its modules, each with
// the source it was built from.
import fs from 'node:fs';

import { decode, encode } from '@jridgewell/sourcemap-codec';

import { assertMirroredVersion } from './mirroredVersion.js';

// The Metro that expo export bundles with: @expo/metro keeps its own beside React Native's CLI's.
assertMirroredVersion('metro', '0.88.2', 'lab/metroBundle.mjs', undefined, { from: '@expo/metro' });

/**
 * @typedef {{ version: number, sources: string[], sourcesContent?: (string | null)[], names: string[], mappings: string, file?: string }} FlatSourceMap
 * @typedef {{ version: number, file?: string, sections: { offset: { line: number, column: number }, map: FlatSourceMap }[] }} IndexSourceMap
 */

/**
 * The map as one list of sources and one mappings string. Metro writes an index map, one section
 * per module at the line the module starts on (`fromRawMappingsIndexed`); a section's sources and
 * names are joined into the map's lists, in the sections' order, so the sources stay in the order
 * of the bundle's modules. A map without sections is returned as it is.
 * @param {FlatSourceMap | IndexSourceMap} map
 * @returns {FlatSourceMap}
 */
export function flatSourceMap(map) {
  if (!('sections' in map)) return map;
  /** @type {string[]} */
  const sources = [];
  /** @type {(string | null)[]} */
  const sourcesContent = [];
  /** @type {string[]} */
  const names = [];
  /** @type {import('@jridgewell/sourcemap-codec').SourceMapMappings} */
  const lines = [];
  for (const { offset, map: section } of map.sections) {
    if ('sections' in section) throw new Error('a source map section holds sections of its own');
    const sourceAt = section.sources.map((source, index) => {
      sourcesContent.push(section.sourcesContent?.[index] ?? null);
      return sources.push(source) - 1;
    });
    const nameAt = (section.names ?? []).map((name) => names.push(name) - 1);
    decode(section.mappings).forEach((segments, index) => {
      const line = offset.line + index;
      const shift = index === 0 ? offset.column : 0;
      const moved = segments.map((segment) => {
        if (segment.length === 1) return /** @type {[number]} */ ([segment[0] + shift]);
        const [column, source, sourceLine, sourceColumn] = segment;
        const at = /** @type {number} */ (sourceAt[source]);
        return segment.length === 5
          ? /** @type {[number, number, number, number, number]} */ ([
              column + shift,
              at,
              sourceLine,
              sourceColumn,
              /** @type {number} */ (nameAt[segment[4]]),
            ])
          : /** @type {[number, number, number, number]} */ ([
              column + shift,
              at,
              sourceLine,
              sourceColumn,
            ]);
      });
      lines[line] = [...(lines[line] ?? []), ...moved];
    });
  }
  for (let line = 0; line < lines.length; line += 1) lines[line] ??= [];
  return {
    version: 3,
    ...(map.file === undefined ? {} : { file: map.file }),
    sources,
    sourcesContent,
    names,
    mappings: encode(lines),
  };
}

/** The source map Metro wrote at `file`, flat. @param {string} file @returns {FlatSourceMap} */
export function readSourceMap(file) {
  return flatSourceMap(JSON.parse(fs.readFileSync(file, 'utf8')));
}

/**
 * The source index a line's segments first map to, or undefined for a line with no mapped segment
 * (a segment of one field marks generated code that comes from no source).
 * @param {import('@jridgewell/sourcemap-codec').SourceMapLine | undefined} segments
 */
const firstSourceOf = (segments) => segments?.find((segment) => segment.length > 1)?.[1];

const MODULE_START = '__d(';
const MODULE_END = /\},(\d+),\[[\d,]*\]\);$/;

/**
 * @typedef {{ source: number, text: string, id?: number }} Chunk
 * A piece of Metro's JavaScript bundle: a module (with its id) or a line of the prelude; `source`
 * is its index in the (flat) source map's sources, -1 when unknown.
 */

/**
 * Splits Metro's JavaScript bundle into its modules. Metro writes one module per line (more when
 * its text holds line breaks), `__d(function(...){...},id,[deps]);`, in the order of the source
 * map's sources. A module is the source its segments map to; one without mappings (a JSON file)
 * is the source after the previous module's.
 * @param {string} text
 * @param {FlatSourceMap | IndexSourceMap} sourceMap
 * @returns {Chunk[]}
 */
export function metroChunks(text, sourceMap) {
  const mappings = decode(flatSourceMap(sourceMap).mappings);
  /** @type {Chunk[]} */
  const chunks = [];
  let previousModule = -1;
  /** @type {{ lines: string[], source: number } | null} */
  let open = null;
  text.split('\n').forEach((line, index) => {
    const mapped = firstSourceOf(mappings[index]);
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
