// React Native's feature flags as an Android release build answers them: the library's defaults,
// with the overrides its new-architecture entry point loads for a stable release.
import fs from 'node:fs';
import path from 'node:path';

import { parseKotlin } from '../../android/kotlinSyntax.mjs';
import { assertMirroredVersion } from '../../mirroredVersion.js';

assertMirroredVersion('react-native', '0.88.2', 'lab/phone/native/featureFlags.mjs');

const FLAGS_DIR = 'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags';
const ENTRY_POINT =
  'ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultNewArchitectureEntryPoint.kt';

/**
 * The classes whose flags a stable release answers, the plain defaults first: the one
 * DefaultNewArchitectureEntryPoint.load() overrides the flags with for `ReleaseLevel.STABLE`, and
 * each class it extends in turn, as React Native's own sources declare them.
 * @param {string} reactNativeDir @returns {string[]} file names in FLAGS_DIR
 */
function stableChain(reactNativeDir) {
  const entryPoint = fs.readFileSync(path.join(reactNativeDir, ENTRY_POINT), 'utf8');
  const stable =
    /ReleaseLevel\.STABLE\s*->\s*\{?\s*ReactNativeFeatureFlags\.override\(\s*(\w+)\(\)/.exec(
      entryPoint,
    )?.[1];
  if (!stable) throw new Error(`${ENTRY_POINT}: no feature flag overrides for a stable release`);
  /** @type {string[]} */
  const chain = [];
  for (let name = stable; name;) {
    chain.unshift(`${name}.kt`);
    const text = fs.readFileSync(path.join(reactNativeDir, FLAGS_DIR, `${name}.kt`), 'utf8');
    const header = new RegExp(`class\\s+${name}\\s*(?:\\(\\s*\\))?\\s*:\\s*(\\w+)`).exec(text);
    const parent = header?.[1];
    name = parent && parent !== 'ReactNativeFeatureFlagsProvider' ? parent : '';
  }
  return chain;
}

/**
 * @typedef {import('../../android/kotlinSyntax.mjs').SyntaxNode} SyntaxNode
 * @typedef {boolean | number | string} FlagValue
 */

/** @param {SyntaxNode} node */
const named = (node) => node.namedChildren.filter((child) => child !== null);

/** @param {SyntaxNode} node @param {string} type @returns {SyntaxNode[]} */
function descendantsOfType(node, type) {
  return named(node).flatMap((child) =>
    child.type === type ? [child] : descendantsOfType(child, type),
  );
}

/**
 * The value of a flag's expression body: a literal, one of the class's own constant properties,
 * `super.flag()` (the value the class it extends gives), or `||` and `&&` of those.
 * @param {SyntaxNode} node
 * @param {{ constants: Map<string, SyntaxNode>, inherited: Record<string, FlagValue>, where: string }} scope
 * @returns {FlagValue}
 */
function valueOf(node, scope) {
  const refuse = () => {
    throw new Error(`${scope.where}: cannot read the feature flag value ${node.text}`);
  };
  switch (node.type) {
    case 'boolean_literal':
    case 'identifier': {
      // The grammar reads `true` and `false` as identifiers.
      if (node.text === 'true' || node.text === 'false') return node.text === 'true';
      const constant = scope.constants.get(node.text);
      return constant === undefined ? refuse() : valueOf(constant, scope);
    }
    case 'integer_literal':
    case 'float_literal':
      return Number(node.text);
    case 'string_literal':
      return named(node).every((child) => child.type === 'string_content')
        ? node.text.slice(1, -1)
        : refuse();
    case 'parenthesized_expression':
      return named(node)[0] ? valueOf(/** @type {SyntaxNode} */ (named(node)[0]), scope) : refuse();
    case 'prefix_expression':
      return node.text.startsWith('-') && named(node).length === 1
        ? -Number(valueOf(/** @type {SyntaxNode} */ (named(node)[0]), scope))
        : refuse();
    case 'binary_expression':
    case 'disjunction_expression':
    case 'conjunction_expression': {
      const [left, right] = named(node);
      const operator = node.children.find((child) => child && !child.isNamed)?.text;
      if (!left || !right || (operator !== '||' && operator !== '&&')) return refuse();
      const [a, b] = [valueOf(left, scope), valueOf(right, scope)];
      return operator === '||' ? Boolean(a) || Boolean(b) : Boolean(a) && Boolean(b);
    }
    case 'call_expression': {
      const [callee, args] = named(node);
      const [receiver, method] = callee?.type === 'navigation_expression' ? named(callee) : [];
      const inherited = method && scope.inherited[method.text];
      if (receiver?.type !== 'super_expression' || args?.text !== '()' || inherited === undefined)
        return refuse();
      return inherited;
    }
    default:
      return refuse();
  }
}

/**
 * @param {string} reactNativeDir the react-native package folder
 * @returns {Promise<Record<string, FlagValue>>}
 */
export async function releaseFeatureFlags(reactNativeDir) {
  /** @type {Record<string, FlagValue>} */
  let flags = {};
  for (const file of stableChain(reactNativeDir)) {
    const root = await parseKotlin(
      fs.readFileSync(path.join(reactNativeDir, FLAGS_DIR, file), 'utf8'),
      file,
    );
    /** @type {Map<string, SyntaxNode>} the class's properties, by name, to their initialisers */
    const constants = new Map();
    const scope = { constants, inherited: flags, where: file };
    for (const property of descendantsOfType(root, 'property_declaration')) {
      const [declaration, initialiser] = named(property).filter(
        (child) => child.type !== 'modifiers',
      );
      const name = declaration && named(declaration).find((child) => child.type === 'identifier');
      if (name && initialiser) constants.set(name.text, initialiser);
    }
    /** @type {Record<string, FlagValue>} */
    const overrides = {};
    for (const fun of descendantsOfType(root, 'function_declaration')) {
      const modifiers = named(fun).find((child) => child.type === 'modifiers');
      if (!/\boverride\b/.test(modifiers?.text ?? '')) continue;
      const name = named(fun).find((child) => child.type === 'identifier')?.text;
      const body = named(fun).find((child) => child.type === 'function_body');
      const expression = body && !body.text.startsWith('{') ? named(body)[0] : undefined;
      if (!name || !expression) {
        throw new Error(`${file}: the flag ${name ?? fun.text} has no expression body`);
      }
      overrides[name] = valueOf(expression, scope);
    }
    flags = { ...flags, ...overrides };
  }
  return flags;
}
