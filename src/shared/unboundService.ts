/** The platform services the app binds at start. */
export type ServiceName = 'location' | 'urlLauncher' | 'webView';

/** A call to a service whose binding failed at start, which that binding's log line already told. */
export class UnboundServiceError extends Error {
  constructor(readonly service: ServiceName) {
    super(`the ${service} service is not bound`);
    this.name = 'UnboundServiceError';
  }
}
