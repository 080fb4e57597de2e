// The duplicate-build finder on small fixtures: what it must flag, and what it must leave alone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  describeDuplicates,
  findDuplicateBuilds,
  findViewsRegisteredTwice,
} from '../duplicateBuilds.mjs';

// The finder is given nothing but source paths, in the form a source map lists them, so whether
// two files are two builds is settled from folder and file names alone.
describe('findDuplicateBuilds', () => {
  test('flags a package module bundled from two build folders, naming both files', () => {
    const found = findDuplicateBuilds([
      '/src/screen/webView/PortalWebView.tsx',
      '/node_modules/react-native-webview/src/RNCWebViewNativeComponent.ts',
      '/node_modules/react-native-webview/lib/RNCWebViewNativeComponent.js',
      '/node_modules/react-native-webview/src/index.ts',
    ]);
    // `index.ts` is not reported because it comes from one folder only, and the app's own file
    // belongs to no package. `files` keeps the order of the sources, here `src` before `lib`.
    assert.deepEqual(found, [
      {
        packageName: 'react-native-webview',
        module: 'RNCWebViewNativeComponent',
        files: ['src/RNCWebViewNativeComponent.ts', 'lib/RNCWebViewNativeComponent.js'],
      },
    ]);
  });

  for (const [why, sources] of [
    [
      'platform variants of one build',
      ['/node_modules/pkg/src/View.tsx', '/node_modules/pkg/src/View.android.tsx'],
    ],
    [
      'two installed copies of a package (each its own version)',
      ['/node_modules/color-name/index.js', '/node_modules/color/node_modules/color-name/index.js'],
    ],
    [
      'the app files that share a library file name',
      ['/src/index.ts', '/lib/index.js', '/node_modules/pkg/src/other.ts'],
    ],
    [
      'different modules from two build folders of one package',
      ['/node_modules/pkg/src/Button.tsx', '/node_modules/pkg/lib/module/Switch.js'],
    ],
  ]) {
    test(`leaves alone ${why}`, () => {
      assert.deepEqual(findDuplicateBuilds(sources), []);
    });
  }

  test('reads sources outside the project (a linked node_modules) and scoped packages', () => {
    const found = findDuplicateBuilds([
      '/../../work/app/node_modules/@scope/pkg/lib/commonjs/Thing.js',
      '/../../work/app/node_modules/@scope/pkg/src/Thing.tsx',
    ]);
    assert.deepEqual(
      found.map(({ packageName, files }) => ({ packageName, files })),
      [{ packageName: '@scope/pkg', files: ['lib/commonjs/Thing.js', 'src/Thing.tsx'] }],
    );
  });
});

describe('findViewsRegisteredTwice', () => {
  /**
   * A Metro bundle of one module per line, each mapped to the source of the same index: in one
   * map, or in an index map of one section per module, as Metro writes it.
   */
  const MAP_SHAPES = {
    // A segment's fields count from the segment before, so the first line names source 0 and each
    // later line steps one source on: three sources give `AAAA;ACAA;ACAA`.
    flat: (sources) => ({
      sources,
      mappings: sources.map((_, index) => (index === 0 ? 'AAAA' : 'ACAA')).join(';'),
    }),
    // Each section has a map of its own with a single source, so `AAAA` serves for all of them,
    // and `offset.line` places the section on its module's line.
    index: (sources) => ({
      version: 3,
      sections: sources.map((source, line) => ({
        offset: { line, column: 0 },
        map: { version: 3, sources: [source], names: [], mappings: 'AAAA' },
      })),
    }),
  };
  // Line number, module id and source index are one and the same number here, which both map
  // shapes rely on. A body with a line break in it would shift every module after it onto the
  // wrong source.
  function bundle(modules, shape) {
    const text = modules
      .map(({ body }, id) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`)
      .join('\n');
    return { text, map: MAP_SHAPES[shape](modules.map(({ source }) => source)) };
  }

  for (const shape of Object.keys(MAP_SHAPES)) {
    test(`names the modules that register one native view, in either quoting (${shape} map)`, () => {
      const modules = [
        { source: '/node_modules/pkg/src/Native.ts', body: `var c={uiViewClassName:"PkgView"};` },
        { source: '/node_modules/pkg/lib/Native.js', body: `var c={uiViewClassName:'PkgView'};` },
        { source: '/node_modules/other/src/View.ts', body: `var c={uiViewClassName:'OtherView'};` },
      ];
      const { text, map } = bundle(modules, shape);
      const { registered, twice } = findViewsRegisteredTwice(text, map);
      // `OtherView` is registered once, so it appears in `registered` but not in `twice`. The keys
      // are sorted because their order is not part of what is tested.
      assert.deepEqual([...registered.keys()].sort(), ['OtherView', 'PkgView']);
      assert.deepEqual(twice, [
        { viewName: 'PkgView', sources: [modules[0].source, modules[1].source] },
      ]);
      // With an empty list of duplicate builds the text speaks of the view alone, and names each
      // file from its package on.
      assert.equal(
        describeDuplicates([], twice),
        'native view PkgView is registered by pkg/src/Native.ts and pkg/lib/Native.js',
      );
    });
  }
});
