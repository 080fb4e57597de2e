// What each module weighs in a bundle, read from the bundle and its source map.
import { Buffer } from 'node:buffer';

import { decode } from '@jridgewell/sourcemap-codec';

import { metroChunks, readSourceMap } from '../metroBundle.mjs';

export { metroChunks, readSourceMap };

/** @typedef {import('../metroBundle.mjs').Chunk} Chunk */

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
 * Only function bodies are mapped: string tables and literal buffers are not counted. Bytes of
 * segments that map to no source are counted under -1.
 * @param {{ mappings: string }} map
 */
export function bytecodeBytes(map) {
  /** @type {Map<number, number>} */
  const bytes = new Map();
  for (const segments of decode(map.mappings)) {
    segments.forEach((segment, index) => {
      const [column] = segment;
      const source = segment.length > 1 ? segment[1] : -1;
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
  if (/\/licenses\.(json|txt)$/.test(normal)) return '(app) licence data';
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
