import { registerRootComponent } from 'expo';

import { loadIconFonts } from '../shared/icons/iconFonts';
import { QuolmaVirsanDriver } from './QuolmaVirsanDriver';

/** Runs the root. The platform services are bound before this (see index.ts). */
export function main(): void {
  // Icons fill in when their font is ready; the portal's first load does not wait for them.
  void loadIconFonts();
  registerRootComponent(QuolmaVirsanDriver);
}
