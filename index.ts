/*
 * Registers the platform services first, then starts the app.
 */
import { main } from './src/app/main';
import { registerPlatformServices } from './src/platform/serviceRegistry';

registerPlatformServices();
main();
