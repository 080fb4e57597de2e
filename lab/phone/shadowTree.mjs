// Questions asked of a committed tree of the fake phone, the way a driver reads the screen: texts,
// buttons by their label, native views by their name.

/** @typedef {import('./native/fabricUIManager.mjs').ShadowNode} ShadowNode */

/** @param {ShadowNode[]} roots @returns {Generator<ShadowNode>} */
export function* allNodes(roots) {
  for (const node of roots) {
    yield node;
    yield* allNodes(node.children);
  }
}

/**
 * The text a screen reader reads in a node: its raw texts, in order, leaving out what is hidden
 * from accessibility (the icons' glyphs).
 * @param {ShadowNode} node
 * @returns {string}
 */
export function textOf(node) {
  if (node.props.importantForAccessibility === 'no-hide-descendants') return '';
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}

/** @param {ShadowNode[]} roots @param {string} viewName */
export function viewsNamed(roots, viewName) {
  return [...allNodes(roots)].filter((node) => node.viewName === viewName);
}

/** Text nodes whose whole text is `text`. @param {ShadowNode[]} roots @param {string} text */
export function textsReading(roots, text) {
  return viewsNamed(roots, 'RCTText').filter((node) => textOf(node) === text);
}

/**
 * Buttons a screen reader announces as `label`: by their accessibility label, or by their text.
 * @param {ShadowNode[]} roots @param {string} label
 */
export function buttonsLabelled(roots, label) {
  return [...allNodes(roots)].filter(
    (node) =>
      node.props.accessibilityRole === 'button' &&
      (node.props.accessibilityLabel === label || textOf(node) === label),
  );
}

/** @param {ShadowNode[]} roots @param {string} role */
export function nodesWithRole(roots, role) {
  return [...allNodes(roots)].filter((node) => node.props.accessibilityRole === role);
}
