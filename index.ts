import { main } from './src/app/main';
import { registerPlatformServices } from './src/platform/platformServices';

registerPlatformServices();
main();
