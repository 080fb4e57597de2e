// @ts-check
// Plain CommonJS: shared by the licence generator (Node ESM) and the modules jest loads.

/**
 * Code-point order, so the result does not depend on the machine's locale.
 * @param {string} a @param {string} b
 */
function compareText(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

module.exports = { compareText };
