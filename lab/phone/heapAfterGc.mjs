// The JavaScript heap in use once garbage has been collected, the phone's realm included (it
// shares the process's heap). Importing this module makes V8 run what it compiles from then on
// as an interpreter only, as Hermes runs the bundle on the phone, and keep its bytecode: the
// code of its compilers would grow the heap as more functions get hot, and bytecode flushed
// while unused, then compiled again, would make the figure come and go. V8's `gc` is switched on
// here, so no flag is needed on the command line; the collection runs twice, since one pass may
// leave what finalisers let go.
import v8 from 'node:v8';
import vm from 'node:vm';

v8.setFlagsFromString('--no-opt');
v8.setFlagsFromString('--no-maglev');
v8.setFlagsFromString('--no-sparkplug');
v8.setFlagsFromString('--no-flush-bytecode');
v8.setFlagsFromString('--expose-gc');
const gc = /** @type {() => void} */ (vm.runInNewContext('gc'));

/** Bytes of heap in use after a full garbage collection. */
export function heapAfterGc() {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}
