// @ts-check
// A TurboModule's methods as its package declares them: the `Spec` interface of its codegen file
// (`Native*.ts`), read with the TypeScript compiler, so a fake follows the installed library.
// Plain CommonJS, for jest's setup and the fake phone alike.
const fs = require('node:fs');

/** The methods read so far, by spec file: the compiler is loaded once and let go again. */
/** @type {Map<string, { name: string, returns: string }[]>} */
const read = new Map();

/**
 * @param {string} specFile the module's spec, e.g. react-native-webview/src/NativeRNCWebViewModule.ts
 * @returns {{ name: string, returns: string }[]} each method of `Spec`, with its return type's text
 */
function turboModuleMethods(specFile) {
  const known = read.get(specFile);
  if (known) return known;
  // Loaded for the read and dropped from the module cache after it: the fake phone measures its
  // own heap, and the compiler would weigh more than the app.
  const compiler = require.resolve('typescript');
  /** @type {typeof import('typescript')} */
  const ts = require(compiler);
  const source = ts.createSourceFile(
    specFile,
    fs.readFileSync(specFile, 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const spec = source.statements.find(
    (statement) => ts.isInterfaceDeclaration(statement) && statement.name.text === 'Spec',
  );
  if (!spec || !ts.isInterfaceDeclaration(spec)) throw new Error(`${specFile} declares no Spec`);
  const methods = spec.members.filter(ts.isMethodSignature).map((method) => ({
    name: method.name.getText(source),
    returns: method.type?.getText(source) ?? 'void',
  }));
  read.set(specFile, methods);
  delete require.cache[compiler];
  const self = /** @type {NodeJS.Module} */ (/** @type {unknown} */ (module));
  if (Array.isArray(self.children)) {
    self.children = self.children.filter((child) => child.id !== compiler);
  }
  return methods;
}

/**
 * The names of the spec's methods that answer nothing (`void`), which a fake may take without
 * doing anything; any other is left to the fake to answer, or to report as unknown.
 * @param {string} specFile
 */
function voidMethods(specFile) {
  return turboModuleMethods(specFile)
    .filter((method) => method.returns === 'void')
    .map((method) => method.name);
}

module.exports = { turboModuleMethods, voidMethods };
