// @ts-check
// A TurboModule's methods as its package declares them: the `Spec` interface of its codegen file
// (`Native*.ts`), read with the TypeScript compiler, so a fake follows the installed library.
// Plain CommonJS, for jest's setup and the fake phone alike. The compiler runs in a child Node:
// the fake phone measures its own heap, and the compiler would weigh more than the app.
const { spawnSync } = require('node:child_process');

// Run in the child: prints the methods of the spec file it is given, as JSON.
const READ_SPEC = `
const fs = require('node:fs');
const ts = require('typescript');
const file = process.argv[1];
const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
const spec = source.statements.find((s) => ts.isInterfaceDeclaration(s) && s.name.text === 'Spec');
if (!spec) throw new Error(file + ' declares no Spec');
const methods = spec.members.filter(ts.isMethodSignature).map((method) => ({
  name: method.name.getText(source),
  returns: method.type ? method.type.getText(source) : 'void',
}));
process.stdout.write(JSON.stringify(methods));
`;

/** The methods read so far, by spec file. */
/** @type {Map<string, { name: string, returns: string }[]>} */
const read = new Map();

/**
 * @param {string} specFile the module's spec, e.g. react-native-webview/src/NativeRNCWebViewModule.ts
 * @returns {{ name: string, returns: string }[]} each method of `Spec`, with its return type's text
 */
function turboModuleMethods(specFile) {
  const known = read.get(specFile);
  if (known) return known;
  const outcome = spawnSync(process.execPath, ['-e', READ_SPEC, specFile], {
    cwd: __dirname,
    encoding: 'utf8',
  });
  if (outcome.status !== 0) throw new Error(`cannot read ${specFile}: ${outcome.stderr}`);
  /** @type {{ name: string, returns: string }[]} */
  const methods = JSON.parse(outcome.stdout);
  read.set(specFile, methods);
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
