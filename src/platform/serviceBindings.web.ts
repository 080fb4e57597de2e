import type { ServiceName } from '../shared/unboundService';

// In the browser preview every service has a browser stand-in that is always there.
export const serviceBindings = [
  { service: 'location', implementation: 'browser location stand-in', bind: () => {} },
  { service: 'urlLauncher', implementation: 'browser links', bind: () => {} },
  { service: 'webView', implementation: 'browser frame', bind: () => {} },
] as const satisfies readonly { service: ServiceName; implementation: string; bind: () => void }[];
