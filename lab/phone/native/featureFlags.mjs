// React Native's feature flags as an Android release build answers them: the flags' provider that
// the new-architecture entry point installs for its default release level, read from React
// Native's Kotlin sources with every class it extends, down to the library's defaults.
import fs from 'node:fs';
import path from 'node:path';

import { parseKotlin } from '../../android/kotlinSyntax.mjs';

const SOURCES_DIR = 'ReactAndroid/src/main/java';
// The generated entry point calls DefaultNewArchitectureEntryPoint.load(), which overrides the
// defaults with the provider of `releaseLevel`.
const ENTRY_POINT = 'com.facebook.react.defaults.DefaultNewArchitectureEntryPoint';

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

/** @param {string} reactNativeDir @param {string} className fully qualified */
async function parseClassFile(reactNativeDir, className) {
  const file = `${path.join(reactNativeDir, SOURCES_DIR, ...className.split('.'))}.kt`;
  const where = path.relative(reactNativeDir, file);
  return { root: await parseKotlin(fs.readFileSync(file, 'utf8'), where), where };
}

/** The fully qualified name a Kotlin file gives `name`: its import, else its own package. */
function qualified(/** @type {SyntaxNode} */ root, /** @type {string} */ name) {
  const imported = descendantsOfType(root, 'import')
    .map((node) => node.text.replace(/^import\s+/, '').trim())
    .find((target) => target.endsWith(`.${name}`));
  if (imported) return imported;
  const packageName = descendantsOfType(root, 'package_header')[0]
    ?.text.replace(/^package\s+/, '')
    .trim();
  return packageName ? `${packageName}.${name}` : name;
}

/**
 * The provider the entry point installs: the value `releaseLevel` starts with picks its branch of
 * `when (releaseLevel)`, which calls `ReactNativeFeatureFlags.override(Provider())`.
 * @param {string} reactNativeDir @returns {Promise<string>} the provider's class
 */
async function releaseProvider(reactNativeDir) {
  const { root, where } = await parseClassFile(reactNativeDir, ENTRY_POINT);
  const refuse = (/** @type {string} */ what) => {
    throw new Error(`${where}: ${what}`);
  };
  const level = descendantsOfType(root, 'property_declaration')
    .map((property) => named(property).filter((child) => child.type !== 'modifiers'))
    .find(([declaration]) => declaration?.namedChildren[0]?.text === 'releaseLevel')?.[1]?.text;
  if (!level) return refuse('no releaseLevel with a first value');
  const branch = descendantsOfType(root, 'when_expression')
    .filter((when) => named(when)[0]?.text.replace(/[()\s]/g, '') === 'releaseLevel')
    .flatMap((when) => named(when).filter((child) => child.type === 'when_entry'))
    .find((entry) => named(entry)[0]?.text === level);
  const override = branch
    ? descendantsOfType(branch, 'call_expression').find(
        (call) => named(call)[0]?.text === 'ReactNativeFeatureFlags.override',
      )
    : undefined;
  const provider = override && descendantsOfType(override, 'call_expression')[0];
  const [name, args] = provider ? named(provider) : [];
  if (name?.type !== 'identifier' || args?.text !== '()') {
    return refuse(`no ReactNativeFeatureFlags.override(Provider()) for ${level}`);
  }
  return qualified(root, name.text);
}

/**
 * The class and every class it extends, the furthest first, with the tree of each one's file.
 * @param {string} reactNativeDir @param {string} className
 * @returns {Promise<{ root: SyntaxNode, where: string }[]>}
 */
async function classChain(reactNativeDir, className) {
  const parsed = await parseClassFile(reactNativeDir, className);
  const simpleName = className.split('.').at(-1);
  const declaration = descendantsOfType(parsed.root, 'class_declaration').find(
    (node) => node.childForFieldName('name')?.text === simpleName,
  );
  if (!declaration) throw new Error(`${parsed.where}: no class ${simpleName}`);
  // A superclass is a delegation through its constructor; an interface has none.
  const superclass = descendantsOfType(declaration, 'delegation_specifier')
    .map((specifier) => named(specifier)[0])
    .find((node) => node?.type === 'constructor_invocation');
  const superName = superclass && named(superclass)[0]?.text;
  if (!superName) return [parsed];
  return [...(await classChain(reactNativeDir, qualified(parsed.root, superName))), parsed];
}

/**
 * @param {string} reactNativeDir the react-native package folder
 * @returns {Promise<Record<string, FlagValue>>}
 */
export async function releaseFeatureFlags(reactNativeDir) {
  /** @type {Record<string, FlagValue>} */
  let flags = {};
  const chain = await classChain(reactNativeDir, await releaseProvider(reactNativeDir));
  for (const { root, where } of chain) {
    /** @type {Map<string, SyntaxNode>} the class's properties, by name, to their initialisers */
    const constants = new Map();
    const scope = { constants, inherited: flags, where };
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
        throw new Error(`${where}: the flag ${name ?? fun.text} has no expression body`);
      }
      overrides[name] = valueOf(expression, scope);
    }
    flags = { ...flags, ...overrides };
  }
  return flags;
}
