import { registerRootComponent } from 'expo';

import { QuolmaVirsanDriver } from './QuolmaVirsanDriver';

/** Runs the root. The platform services are bound before this (see index.ts). */
export function main(): void {
  registerRootComponent(QuolmaVirsanDriver);
}
