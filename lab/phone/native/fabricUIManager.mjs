// The Fabric UI manager as the app's renderer sees it (`nativeFabricUIManager`), keeping what
// React sends: each created node, each committed tree, each view command, and the event handler
// through which the native side reaches the app. Nothing is laid out or drawn: a view that asks
// for its layout (`onLayout`) is told, once it is mounted, that it fills the window, as `measure`
// answers. Without history it keeps only what a long run needs: the tree each root last
// committed, and the commands not yet taken.
import { fakeModule } from './fakeModule.mjs';
import { assertMirroredVersion } from '../../mirroredVersion.js';

assertMirroredVersion('react-native', '0.88.2', 'lab/phone/native/fabricUIManager.mjs');

// ReactEventPriority in React Native's renderer: Default, Discrete, Continuous, Idle.
const PRIORITY = { default: 0, discrete: 1, continuous: 2, idle: 3 };

/**
 * @typedef {{ tag: number, viewName: string, rootTag: number, props: Record<string, unknown>, children: ShadowNode[], instanceHandle: unknown }} ShadowNode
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
 *   window: { width: number, height: number },
 *   later: (run: () => void) => void,
 *   history?: boolean,
 *   viewTransitions?: boolean,
 * }} options `later`: runs a task of the native side on the phone's clock, as soon as may be;
 *   `viewTransitions`: the build's viewTransitionEnabled flag
 */
export function createFabricUIManager({
  log,
  realm,
  clock,
  window,
  later,
  history = true,
  viewTransitions = false,
}) {
  if (viewTransitions) {
    throw new Error('the build turns view transitions on: the fake phone has no view transitions');
  }
  /** @type {ShadowNode[]} every node created, with history */
  const created = [];
  /** @type {Commit[]} every commit, with history */
  const commits = [];
  /** @type {Map<number, Commit>} the last commit of each root */
  const lastCommits = new Map();
  /** @type {Commit | null} */
  let firstCommit = null;
  /** @type {Command[]} every command with history, else those not yet taken */
  const commands = [];
  let commandsTaken = 0;
  /** @type {Map<number, Set<number>>} for each root, the views of its last commit that asked for their layout */
  const laidOut = new Map();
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
        const node = {
          tag,
          viewName,
          rootTag,
          props: withProps({}, props),
          children: [],
          instanceHandle,
        };
        if (history) created.push(node);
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
        const commit = { rootTag, children: childSet, at: clock() };
        firstCommit ??= commit;
        lastCommits.set(rootTag, commit);
        parents.delete(rootTag);
        if (history) commits.push(commit);
        emitLayouts(rootTag, childSet);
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
      // The renderer's view transitions reach a delegate the scheduler installs only when the
      // viewTransitionEnabled flag is on; without it the binding's methods do nothing, and
      // startViewTransition answers undefined, so React applies the change itself.
      suspendOnActiveViewTransition: () => {},
      startViewTransition: () => undefined,
      startViewTransitionReadyFinished: () => {},
      createViewTransitionInstance: () => {},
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

  /**
   * Fabric lays out each commit, then tells each view that asks (`onLayout`) its frame, in an event
   * that reaches JavaScript after the commit; a view's frame never changes here, so only a view
   * new to the tree is told. A view gone before the event is not.
   * @param {number} rootTag @param {ShadowNode[]} children
   */
  function emitLayouts(rootTag, children) {
    /** @type {Map<number, ShadowNode>} */
    const asking = new Map();
    const visit = (/** @type {ShadowNode[]} */ nodes) => {
      for (const node of nodes) {
        if (node.props.onLayout === true) asking.set(node.tag, node);
        visit(node.children);
      }
    };
    visit(children);
    const before = laidOut.get(rootTag);
    laidOut.set(rootTag, new Set(asking.keys()));
    const mounted = [...asking.values()].filter((node) => !before?.has(node.tag));
    if (mounted.length === 0) return;
    later(() => {
      const layout = { x: 0, y: 0, width: window.width, height: window.height };
      for (const node of mounted) {
        if (laidOut.get(rootTag)?.has(node.tag)) dispatchEvent(node, 'topLayout', { layout });
      }
    });
  }

  /** @type {Map<number, ShadowNode>} each surface's root node, as the document links it */
  const rootNodes = new Map();
  /** @type {Map<number, Map<number, ShadowNode>>} the parent of each view of a root's last commit */
  const parents = new Map();

  /** The root node of `rootTag`, which the host makes when it starts the surface. @param {number} rootTag */
  const rootNodeOf = (rootTag) => {
    let root = rootNodes.get(rootTag);
    if (!root) {
      root = {
        tag: rootTag,
        viewName: 'RootView',
        rootTag,
        props: {},
        children: [],
        instanceHandle: null,
      };
      rootNodes.set(rootTag, root);
    }
    return root;
  };

  /** @param {number} rootTag */
  function parentsOf(rootTag) {
    let found = parents.get(rootTag);
    if (found) return found;
    found = new Map();
    const visit = (/** @type {ShadowNode} */ parent, /** @type {ShadowNode[]} */ nodes) => {
      for (const node of nodes) {
        found?.set(node.tag, parent);
        visit(node, node.children);
      }
    };
    visit(rootNodeOf(rootTag), lastCommits.get(rootTag)?.children ?? []);
    parents.set(rootTag, found);
    return found;
  }

  /**
   * NativeDOM's walk of the shadow tree (NativeDOM.cpp), on each surface's last commit: a node is
   * found by its tag, as a family in the current revision; the root node's parent is the
   * document, named by the surface's tag.
   */
  const dom = {
    /** @param {number} rootTag @param {unknown} instanceHandle */
    linkRootNode(rootTag, instanceHandle) {
      const root = rootNodeOf(rootTag);
      root.instanceHandle = instanceHandle;
      return root;
    },
    /** @param {ShadowNode | number} node @returns {unknown} */
    getParentNode(node) {
      if (typeof node === 'number') return undefined;
      if (node === rootNodes.get(node.rootTag)) return node.rootTag;
      return parentsOf(node.rootTag).get(node.tag)?.instanceHandle ?? undefined;
    },
  };

  /** The commands sent since the last call. @returns {Command[]} */
  function takeCommands() {
    const taken = commands.slice(commandsTaken);
    if (history) commandsTaken = commands.length;
    else commands.length = 0;
    return taken;
  }

  return {
    uiManager,
    dom,
    created,
    commits,
    commands,
    dispatchEvent,
    takeCommands,
    /** The tree `rootTag` last committed, or null before its first commit. @param {number} rootTag */
    lastCommit: (rootTag) => lastCommits.get(rootTag) ?? null,
    /** Forgets a root the host has stopped. @param {number} rootTag */
    dropRoot(rootTag) {
      lastCommits.delete(rootTag);
      laidOut.delete(rootTag);
      rootNodes.delete(rootTag);
      parents.delete(rootTag);
    },
    get firstCommit() {
      return firstCommit;
    },
  };
}
