// Metro's JavaScript bundle read with its source map: the bundle cut into its modules, each with
// the source it was built from.
import fs from 'node:fs';

import { decode, encode } from '@jridgewell/sourcemap-codec';
import { assertMirroredVersion } from './mirroredVersion.js';

// The Metro that expo export bundles with: @expo/metro keeps its own beside React Native's CLI's.
assertMirroredVersion('metro', '0.88.2', 'lab/metroBundle.mjs', undefined, { from: '@expo/metro' });

/**
 * @typedef {{ version: number, sources: string[], names: string[], mappings: string,
 *   sourcesContent?: (string | null)[] }} FlatSourceMap
 */

/**
 * A bundle's source map as one flat map. Metro 0.88 writes an indexed map, one section per module
 * at its line of the bundle; the sections' sources and names are put one after another and each
 * section's mappings shifted to its place, as a flat map of the same bundle would hold them.
 * @param {string} mapPath @returns {FlatSourceMap}
 */
export function readSourceMap(mapPath) {
  const map = JSON.parse(fs.readFileSync(mapPath, 'utf8'));
  if (!Array.isArray(map.sections)) return map;
  /** @type {FlatSourceMap & { sourcesContent: (string | null)[] }} */
  const flat = { version: 3, sources: [], names: [], mappings: '', sourcesContent: [] };
  /** @type {import('@jridgewell/sourcemap-codec').SourceMapMappings} */
  const lines = [];
  for (const { offset, map: section } of map.sections) {
    const [sourceBase, nameBase] = [flat.sources.length, flat.names.length];
    flat.sources.push(...section.sources);
    flat.names.push(...(section.names ?? []));
    flat.sourcesContent.push(
      ...section.sources.map(
        (/** @type {string} */ _, /** @type {number} */ i) => section.sourcesContent?.[i] ?? null,
      ),
    );
    decode(section.mappings).forEach((segments, index) => {
      const at = offset.line + index;
      const column = index === 0 ? offset.column : 0;
      while (lines.length <= at) lines.push([]);
      /** @type {import('@jridgewell/sourcemap-codec').SourceMapSegment[]} */ (lines[at]).push(
        ...segments.map((segment) => {
          const shifted = [...segment];
          shifted[0] = segment[0] + column;
          if (shifted.length > 1) shifted[1] = /** @type {number} */ (segment[1]) + sourceBase;
          if (shifted.length > 4) shifted[4] = /** @type {number} */ (segment[4]) + nameBase;
          return /** @type {import('@jridgewell/sourcemap-codec').SourceMapSegment} */ (shifted);
        }),
      );
    });
  }
  flat.mappings = encode(lines);
  return flat;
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
  const mappings = decode(map.mappings);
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
