// The TurboModule interfaces an Android build of the project compiles, read as React Native's codegen
// reads them: each package's `codegenConfig.jsSrcsDir` through @react-native/codegen's own step
// (`combineSchemasInFileList`, for Android), for react-native and each React Native library
// autolinking builds in. Read when the build is described, not where the bundle runs.
// @ts-check
// Plain CommonJS, for jest's native fakes and the fake phone alike.
const fs = require('node:fs');
const { createRequire } = require('node:module');
const path = require('node:path');

/**
 * @typedef {Record<string, { packageName: string, file: string, methods: string[], voidMethods: string[] }>} ModuleInterfaces
 * `voidMethods`: those that answer nothing, which a fake may take without doing anything.
 */

/**
 * @typedef {{ name: string, typeAnnotation?: { returnTypeAnnotation?: { type: string } } }} Method
 */

/**
 * The methods of each TurboModule the packages declare, by the name the module is looked up by.
 * Where a module has one interface per platform, the Android one is taken.
 * @param {string} projectRoot @param {string[]} packageNames react-native first
 * @returns {ModuleInterfaces}
 */
function turboModuleInterfaces(projectRoot, packageNames) {
  const requireFromProject = createRequire(path.join(projectRoot, 'package.json'));
  const reactNativeManifest = requireFromProject.resolve('react-native/package.json');
  const { combineSchemasInFileList } = createRequire(reactNativeManifest)(
    '@react-native/codegen/lib/cli/combine/combine-js-to-schema.js',
  );
  /** @type {ModuleInterfaces} */
  const interfaces = {};
  for (const packageName of packageNames) {
    const manifest = requireFromProject.resolve(`${packageName}/package.json`);
    const config = JSON.parse(fs.readFileSync(manifest, 'utf8')).codegenConfig;
    const libraries = config?.libraries ?? (config ? [config] : []);
    for (const { jsSrcsDir } of libraries) {
      if (typeof jsSrcsDir !== 'string') continue;
      const { modules } = combineSchemasInFileList(
        [path.join(path.dirname(manifest), jsSrcsDir)],
        'android',
        null,
      );
      for (const [file, schema] of Object.entries(modules)) {
        if (schema.type !== 'NativeModule') continue;
        const name = schema.moduleName;
        const other = interfaces[name];
        // codegen keys a module by its file's name: keep the Android one of a platform pair.
        if (other && (other.file.endsWith('Android') || file.endsWith('IOS'))) continue;
        interfaces[name] = {
          packageName,
          file,
          methods: schema.spec.methods.map((/** @type {Method} */ method) => method.name),
          voidMethods: schema.spec.methods
            .filter(
              (/** @type {Method} */ method) =>
                method.typeAnnotation?.returnTypeAnnotation?.type === 'VoidTypeAnnotation',
            )
            .map((/** @type {Method} */ method) => method.name),
        };
      }
    }
  }
  return interfaces;
}

module.exports = { turboModuleInterfaces };
