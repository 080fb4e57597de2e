import { platformBindings, type ServiceName } from './platformBindings';

export type { ServiceName } from './platformBindings';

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
  bindings: readonly ServiceBinding[] = platformBindings,
): void {
  bound.clear();
  for (const { service, implementation, bind } of bindings) {
    try {
      bind();
      bound.add(service);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.error(
        `${implementation} threw an error: ${reason}. ` +
          `The app may not work as expected until ${implementation} is removed from the build.`,
      );
    }
  }
}

export function isServiceBound(service: ServiceName): boolean {
  return bound.has(service);
}

/** A call to a service whose binding failed at start, which that binding's log line already told. */
export class UnboundServiceError extends Error {
  constructor(readonly service: ServiceName) {
    super(`the ${service} service is not bound`);
    this.name = 'UnboundServiceError';
  }
}

/**
 * Loads a platform library once its binding is known to hold: loading some of them without their
 * native module throws, and at start that would stop the whole app.
 */
export function loadBoundService<T>(service: ServiceName, load: () => T): T {
  if (!bound.has(service)) throw new UnboundServiceError(service);
  return load();
}
