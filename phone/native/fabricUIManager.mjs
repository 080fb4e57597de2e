// The Fabric UI manager as the app's renderer sees it (`nativeFabricUIManager`), keeping what
// React sends: each created node, each committed tree, each view command, and the event handler
// through which the native side reaches the app. Nothing is laid out or drawn.
import { fakeModule } from './fakeModule.mjs';

// ReactEventPriority in React Native's renderer: Default, Discrete, Continuous, Idle.
const PRIORITY = { default: 0, discrete: 1, continuous: 2, idle: 3 };

/**
 * @typedef {{ tag: number, viewName: string, props: Record<string, unknown>, children: ShadowNode[], instanceHandle: unknown }} ShadowNode
 * @typedef {{ rootTag: number, children: ShadowNode[], at: number }} Commit
 * @typedef {{ tag: number, viewName: string, command: string, args: unknown[], at: number }} Command
 */

// A prop the renderer sets to null is one the view no longer has.
function withProps(props, update) {
  const merged = { ...props };
  for (const [key, value] of Object.entries(update ?? {})) {
    if (value === null || value === undefined) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

/**
 * @param {{
 *   log: import('./fakeModule.mjs').NativeLog,
 *   realm: ReturnType<typeof import('./phoneRealm.mjs').createPhoneRealm>,
 *   clock: () => number,
 * }} options
 */
export function createFabricUIManager({ log, realm, clock }) {
  /** @type {ShadowNode[]} */
  const created = [];
  /** @type {Commit[]} */
  const commits = [];
  /** @type {Command[]} */
  const commands = [];
  /** @type {((instanceHandle: unknown, type: string, payload: object) => void) | null} */
  let eventHandler = null;
  let currentPriority = PRIORITY.default;

  /** @returns {ShadowNode} */
  const clone = (node, props, children) => ({
    ...node,
    props: props === undefined ? node.props : withProps(node.props, props),
    children: children ?? [...node.children],
  });

  const uiManager = fakeModule(
    'nativeFabricUIManager',
    {
      createNode: (tag, viewName, rootTag, props, instanceHandle) => {
        const node = { tag, viewName, props: withProps({}, props), children: [], instanceHandle };
        created.push(node);
        return node;
      },
      cloneNodeWithNewChildren: (node, children) => clone(node, undefined, children ?? []),
      cloneNodeWithNewProps: (node, props) => clone(node, props),
      cloneNodeWithNewChildrenAndProps: (node, childrenOrProps, maybeProps) =>
        Array.isArray(childrenOrProps)
          ? clone(node, maybeProps, childrenOrProps)
          : clone(node, childrenOrProps, []),
      appendChild: (parent, child) => {
        parent.children.push(child);
      },
      createChildSet: () => [],
      appendChildToSet: (childSet, child) => {
        childSet.push(child);
      },
      completeRoot: (rootTag, childSet) => {
        commits.push({ rootTag, children: childSet, at: clock() });
      },
      registerEventHandler: (handler) => {
        eventHandler = handler;
      },
      dispatchCommand: (node, command, args) => {
        const copied = JSON.parse(JSON.stringify(args ?? []));
        commands.push({
          tag: node.tag,
          viewName: node.viewName,
          command,
          args: copied,
          at: clock(),
        });
      },
      setIsJSResponder: () => {},
      unstable_DefaultEventPriority: PRIORITY.default,
      unstable_DiscreteEventPriority: PRIORITY.discrete,
      unstable_ContinuousEventPriority: PRIORITY.continuous,
      unstable_IdleEventPriority: PRIORITY.idle,
      unstable_getCurrentEventPriority: () => currentPriority,
    },
    log,
    { logCalls: false },
  );

  /**
   * Sends a view's event to the app as Fabric does: the payload carries the view's tag as
   * `target`, and the priority is the event's while the handler runs.
   * @param {ShadowNode} node @param {string} type e.g. `topLoadingStart` @param {object} payload
   * @param {keyof typeof PRIORITY} [priority]
   */
  function dispatchEvent(node, type, payload, priority = 'default') {
    if (!eventHandler) throw new Error('the app registered no event handler with Fabric');
    currentPriority = PRIORITY[priority];
    try {
      eventHandler(node.instanceHandle, type, realm.value({ ...payload, target: node.tag }));
    } finally {
      currentPriority = PRIORITY.default;
    }
  }

  return { uiManager, created, commits, commands, dispatchEvent };
}
