import { serviceBindings } from './serviceBindings';
import { logBindingFailure } from '../shared/log';
import { type ServiceName, UnboundServiceError } from '../shared/unboundService';

export type { ServiceName } from '../shared/unboundService';

export type ServiceBinding = Readonly<{
  service: ServiceName;
  /** The name support reads in the log. */
  implementation: string;
  bind: () => void;
}>;

const bound = new Set<ServiceName>();

/**
 * Connects the platform services, once, before the app runs. Each binding is guarded on its own:
 * one that fails is logged and the others are still made.
 */
export function registerPlatformServices(
  bindings: readonly ServiceBinding[] = serviceBindings,
): void {
  bound.clear();
  for (const { service, implementation, bind } of bindings) {
    try {
      bind();
      bound.add(service);
    } catch (error) {
      logBindingFailure(implementation, error);
    }
  }
}

export function isServiceBound(service: ServiceName): boolean {
  return bound.has(service);
}

/**
 * Loads a platform library once its binding is known to hold: loading some of them without their
 * native module throws, and at start that would stop the whole app.
 */
export function loadBoundService<T>(service: ServiceName, load: () => T): T {
  if (!bound.has(service)) throw new UnboundServiceError(service);
  return load();
}
