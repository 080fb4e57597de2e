// @ts-check
// A TurboModule's methods as its package declares them: the `Spec` interface of its codegen file
// (`Native*.ts`), read with the TypeScript compiler, so a fake follows the installed library.
// Plain CommonJS, for jest's setup and the fake phone alike.
const fs = require('node:fs');

const ts = require('typescript');

/**
 * @param {string} specFile the module's spec, e.g. react-native-webview/src/NativeRNCWebViewModule.ts
 * @returns {{ name: string, returns: string }[]} each method of `Spec`, with its return type's text
 */
function turboModuleMethods(specFile) {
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
  return spec.members.filter(ts.isMethodSignature).map((method) => ({
    name: method.name.getText(source),
    returns: method.type?.getText(source) ?? 'void',
  }));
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
