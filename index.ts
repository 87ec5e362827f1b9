import { registerRootComponent } from 'expo';

import { AppHost, main } from './app/main';

registerRootComponent(AppHost);
// The start-up runs in a task of its own: the bundle's evaluation and the reading of the settings and
// translations then hold the main thread one after the other, not as one long task.
setTimeout(() => void main(), 0);
