import { createElement, memo, type ComponentType, type FunctionComponent } from 'react';

import { assertMirroredVersion } from '../mirroredVersion';

assertMirroredVersion('react', '19.3.0', 'lab/bench/renderCounts.ts');

// Counts how often a component's body runs, without changing when React runs it: a memo stays a
// memo with its own comparison, a plain component stays plain.

type AnyProps = Record<string, unknown>;
type Memo = Readonly<{
  $$typeof: symbol;
  type: FunctionComponent<AnyProps>;
  compare: ((a: AnyProps, b: AnyProps) => boolean) | null;
}>;

const MEMO_TYPE = Symbol.for('react.memo');

const renders = new Map<string, number>();
const latestProps = new Map<string, AnyProps>();

export function rendersOf(name: string): number {
  return renders.get(name) ?? 0;
}

export function latestPropsOf(name: string): AnyProps | undefined {
  return latestProps.get(name);
}

/** Renders of every counted component so far, by name. */
export function renderSnapshot(): ReadonlyMap<string, number> {
  return new Map(renders);
}

function note(name: string, props: AnyProps) {
  renders.set(name, rendersOf(name) + 1);
  latestProps.set(name, props);
}

function isMemo(component: unknown): component is Memo {
  return (
    typeof component === 'object' &&
    component !== null &&
    (component as { $$typeof?: unknown }).$$typeof === MEMO_TYPE
  );
}

function isClass(component: unknown): component is ComponentType<AnyProps> {
  return (
    typeof component === 'function' &&
    Boolean(
      (component as { prototype?: { isReactComponent?: unknown } }).prototype?.isReactComponent,
    )
  );
}

/**
 * The same component, counted under `name`. A host or class component is wrapped in a plain
 * component that renders it once per render of its parent; a function component's own body is
 * counted in place, so its hooks stay where they were.
 */
export function counted<T>(name: string, component: T): T {
  if (typeof component === 'string' || isClass(component)) {
    const wrapper = (props: AnyProps) => {
      note(name, props);
      return createElement(component, props);
    };
    wrapper.displayName = `Counted(${name})`;
    return wrapper as unknown as T;
  }
  if (isMemo(component) || typeof component === 'function') {
    const inner = isMemo(component) ? component.type : (component as FunctionComponent<AnyProps>);
    const body = (props: AnyProps) => {
      note(name, props);
      return inner(props);
    };
    body.displayName = name;
    return (isMemo(component) ? memo(body, component.compare ?? undefined) : body) as unknown as T;
  }
  throw new Error(`${name} is not a component this counter can wrap`);
}

/** A module's exports with one of them counted, under its name unless told; for `jest.mock`. */
export function withCounted<M extends object>(
  moduleExports: M,
  exportName: keyof M & string,
  name: string = exportName,
): M {
  return {
    ...moduleExports,
    __esModule: true,
    [exportName]: counted(name, moduleExports[exportName]),
  };
}
