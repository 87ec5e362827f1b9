import { registerRootComponent } from 'expo';

import { AppHost, main } from './app/main';
import { holdSplash } from './app/splash';

// The native splash stays until the home page is usable (app/pages/home.tsx), not only until the
// first frame, which is still empty while the start-up reads the translations.
holdSplash();
registerRootComponent(AppHost);
// The start-up runs in a task of its own: the bundle's evaluation and the reading of the settings and
// translations then hold the main thread one after the other, not as one long task.
setTimeout(() => void main(), 0);
