// A finger's tap as Android's Fabric sends it (TouchEventEmitter.cpp, BaseTouch.cpp): each touch
// event carries the touches down, the changed ones and the target's, plus the first changed touch's
// own fields; `timestamp` is the touch's time as a DOMHighResTimeStamp, in milliseconds.
import { assertMirroredVersion } from '../../mirroredVersion.js';

assertMirroredVersion('react-native', '0.88.2', 'lab/phone/native/touchEvents.mjs');

/**
 * @param {number} target the tag of the view under the finger
 * @param {number} timestamp
 */
function touchAt(target, timestamp) {
  const point = { locationX: 8, locationY: 8, pageX: 8, pageY: 8, screenX: 8, screenY: 8 };
  return { ...point, identifier: 0, target, timestamp, force: 1 };
}

/**
 * The two events of a tap on the view tagged `target`, pressed at `downAt` and lifted at `upAt`.
 * @param {number} target @param {number} downAt @param {number} upAt
 */
export function tapEvents(target, downAt, upAt) {
  const down = touchAt(target, downAt);
  const up = touchAt(target, upAt);
  return {
    touchStart: { touches: [down], changedTouches: [down], targetTouches: [down], ...down },
    touchEnd: { touches: [], changedTouches: [up], targetTouches: [], ...up },
  };
}
