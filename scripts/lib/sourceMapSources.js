// @ts-check
// The sources a source map names, whichever of the standard's two forms it takes: a map of its
// own, or an index map whose sections each hold a map (Metro writes one section per module).

/**
 * @param {{ sources?: unknown, sections?: unknown }} map
 * @returns {unknown[] | null} null when the map names no sources list at all
 */
function sourceMapSources(map) {
  if (Array.isArray(map.sections)) {
    return map.sections.flatMap((/** @type {{ map?: { sources?: unknown } }} */ section) =>
      Array.isArray(section.map?.sources) ? section.map.sources : [],
    );
  }
  return Array.isArray(map.sources) ? map.sources : null;
}

module.exports = { sourceMapSources };
