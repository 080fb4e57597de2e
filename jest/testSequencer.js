// Jest's own order of the test files, once the run is known to have what they need: a run that
// takes a test needing groovy stops before any test starts, with one line that says how to get
// it, rather than failing each of that file's tests with the same message.
const path = require('node:path');

const Sequencer = require('@jest/test-sequencer').default;

const { GROOVY_TESTS, findGroovy } = require('./groovy');

/**
 * The line that stops a run of these test files in `env`, or null.
 * @param {{ path: string, context: { config: { rootDir: string } } }[]} tests
 * @param {Record<string, string | undefined>} env
 */
function missingTool(tests, env) {
  const runsGroovy = tests.some((test) =>
    GROOVY_TESTS.includes(
      path.relative(test.context.config.rootDir, test.path).split(path.sep).join('/'),
    ),
  );
  if (!runsGroovy) return null;
  const groovy = findGroovy(env);
  return 'missing' in groovy ? groovy.missing : null;
}

class ToolCheckingSequencer extends Sequencer {
  /** @param {Parameters<Sequencer['sort']>[0]} tests */
  sort(tests) {
    const missing = missingTool(tests, process.env);
    if (missing) {
      const stop = new Error(missing);
      // Jest prints the stack of what stops a run: the line alone.
      stop.stack = missing;
      throw stop;
    }
    return super.sort(tests);
  }
}

module.exports = ToolCheckingSequencer;
module.exports.missingTool = missingTool;
