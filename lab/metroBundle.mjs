// Metro's JavaScript bundle read with its source map: the bundle cut into its modules, each with
// the source it was built from.
import { decode } from '@jridgewell/sourcemap-codec';
import { assertMirroredVersion } from './mirroredVersion.js';

assertMirroredVersion('metro', '0.84.5', 'lab/metroBundle.mjs');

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
