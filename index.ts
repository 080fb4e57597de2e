import { main } from './src/app/main';
import { registerPlatformServices } from './src/app/platformServices';

registerPlatformServices();
main();
