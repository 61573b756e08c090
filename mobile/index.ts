import { main } from './src/shell/main_production';

void main();
