// Kotlin sources and Gradle's Kotlin build scripts (`build.gradle.kts`), read with tree-sitter's
// Kotlin grammar. The grammar is WebAssembly and loads asynchronously, so CommonJS callers that
// must stay synchronous run this file as a child process:
//   node lab/android/kotlinSyntax.mjs < [{ "path": "...", "text": "..." }]
// and read back, for each file in order, the calls it makes (see `kotlinCalls`) as JSON.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { Language, Parser } from 'web-tree-sitter';

/**
 * @typedef {import('web-tree-sitter').Node} SyntaxNode
 * @typedef {{ text: string, string: string | null }} Argument
 *   `string` is a string literal's content as written (templates such as `$kotlinVersion` kept),
 *   null for any other expression
 * @typedef {{ name: string, receiver: string | null, args: Argument[], within: string[] }} Call
 *   `within` names the calls whose trailing lambdas hold this one, outermost first: `api(x)` in
 *   `dependencies { ... }` is within `['dependencies']`
 */

const require = createRequire(import.meta.url);

/** @type {Promise<Parser> | undefined} */
let kotlinParser;

/** Tree-sitter's Kotlin grammar, loaded once. */
export function loadKotlinParser() {
  kotlinParser ??= (async () => {
    await Parser.init();
    const grammar =
      require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm');
    const parser = new Parser();
    parser.setLanguage(await Language.load(grammar));
    return parser;
  })();
  return kotlinParser;
}

/** @param {SyntaxNode} node @returns {SyntaxNode | null} */
export function firstSyntaxError(node) {
  if (node.isError || node.isMissing) return node;
  if (!node.hasError) return null;
  for (const child of node.children) {
    const found = child && firstSyntaxError(child);
    if (found) return found;
  }
  return null;
}

/**
 * The syntax tree of a Kotlin source or script; a file that does not parse is refused, with where.
 * @param {string} text @param {string} file named in the error
 * @returns {Promise<SyntaxNode>}
 */
export async function parseKotlin(text, file) {
  const root = (await loadKotlinParser()).parse(text)?.rootNode;
  if (!root) throw new Error(`${file}: the Kotlin parser gave no tree`);
  const bad = firstSyntaxError(root);
  if (bad) {
    const { row, column } = bad.startPosition;
    throw new Error(`${file}: Kotlin syntax error at line ${row + 1}, column ${column + 1}`);
  }
  return root;
}

/** @param {SyntaxNode} node */
const named = (node) => node.namedChildren.filter((child) => child !== null);

/**
 * A string literal's content as written, or null for anything else (a raw or multi-line string
 * included, which nothing here reads).
 * @param {SyntaxNode | undefined} node
 */
export function stringContent(node) {
  if (node?.type !== 'string_literal' || !node.text.startsWith('"') || node.text.startsWith('"""'))
    return null;
  return node.text.slice(1, -1);
}

/** @param {SyntaxNode} callee */
function calleeName(callee) {
  if (callee.type === 'navigation_expression') return named(callee).at(-1)?.text ?? callee.text;
  return callee.text;
}

/**
 * Every call in the tree, in source order.
 * @param {SyntaxNode} root @returns {Call[]}
 */
export function kotlinCalls(root) {
  /** @type {Call[]} */
  const calls = [];
  /** @param {SyntaxNode} node @param {string[]} within */
  const walk = (node, within) => {
    if (node.type === 'call_expression') {
      const [callee, ...rest] = named(node);
      if (callee) {
        const name = calleeName(callee);
        const receiver =
          callee.type === 'navigation_expression' ? (named(callee)[0]?.text ?? null) : null;
        const args = rest
          .filter((child) => child.type === 'value_arguments')
          .flatMap(named)
          .filter((child) => child.type === 'value_argument')
          .map((argument) => {
            const value = named(argument).at(-1);
            return { text: value?.text ?? '', string: stringContent(value) };
          });
        calls.push({ name, receiver, args, within });
        walk(callee, within);
        for (const child of rest) {
          walk(child, child.type === 'annotated_lambda' ? [...within, name] : within);
        }
        return;
      }
    }
    for (const child of named(node)) walk(child, within);
  };
  walk(root, []);
  return calls;
}

async function readStdin() {
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  /** @type {{ path: string, text: string }[]} */
  const files = JSON.parse(await readStdin());
  const calls = [];
  for (const { path, text } of files) calls.push(kotlinCalls(await parseKotlin(text, path)));
  process.stdout.write(JSON.stringify(calls));
}
