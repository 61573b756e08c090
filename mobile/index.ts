import { main } from './src/shell/main_production';

main();
