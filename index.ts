import { registerRootComponent } from 'expo';

import { AppHost, main } from './app/main';

registerRootComponent(AppHost);
void main();
