// How `npm run phone` and `npm run e2e` print their checks: one line per check, a group's name
// above its checks, the reason under a failed one, what the checks print themselves (the export's
// time), then a summary line.
// node:test hands a reporter its events in the order the checks were declared.

/** @param {unknown} error */
function reasonOf(error) {
  const cause = /** @type {{ cause?: unknown }} */ (error)?.cause ?? error;
  const message = cause instanceof Error ? cause.message : String(cause);
  return message.trim().replace(/\n\s*\n/g, '\n');
}

/** @param {string} text @param {number} depth */
const indented = (text, depth) =>
  text
    .split('\n')
    .map((line) => `${'  '.repeat(depth)}${line}`)
    .join('\n');

/** @param {AsyncIterable<{ type: string, data: any }>} events */
export default async function* checkReporter(events) {
  /** @type {{ name: string, nesting: number } | null} */
  let pendingGroup = null;
  /** @type {string[]} */
  const failed = [];
  let passed = 0;
  let skipped = 0;
  for await (const { type, data } of events) {
    switch (type) {
      case 'test:start':
        // A group's name is known to be one only when its first check starts.
        if (pendingGroup && data.nesting > pendingGroup.nesting) {
          yield `${indented(pendingGroup.name, pendingGroup.nesting)}\n`;
        }
        pendingGroup = { name: data.name, nesting: data.nesting };
        break;
      case 'test:pass':
        pendingGroup = null;
        if (data.details?.type !== 'suite') {
          if (data.skip || data.todo) {
            skipped += 1;
            yield `${indented(`- ${data.name} (skipped)`, data.nesting)}\n`;
            break;
          }
          passed += 1;
          const ms = Math.round(data.details?.duration_ms ?? 0);
          yield `${indented(`✔ ${data.name} (${ms} ms)`, data.nesting)}\n`;
        }
        break;
      case 'test:fail': {
        pendingGroup = null;
        const error = data.details?.error;
        if (data.details?.type === 'suite' && error?.failureType === 'subtestsFailed') break;
        failed.push(data.name);
        yield `${indented(`✖ ${data.name}`, data.nesting)}\n`;
        yield `${indented(reasonOf(error), data.nesting + 2)}\n`;
        break;
      }
      case 'test:stdout':
      case 'test:stderr':
        yield data.message;
        break;
      default:
        break;
    }
  }
  if (failed.length > 0) yield `\nFailed:\n${failed.map((name) => `  ${name}`).join('\n')}\n`;
  const skips = skipped > 0 ? `, ${skipped} skipped` : '';
  yield `\nChecks: ${passed} passed, ${failed.length} failed${skips}\n`;
}
