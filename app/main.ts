import { registerRootComponent } from 'expo';

import { App } from './App';
import { entered } from '../modules/tavrin-launch';

// Before the root exists, so that the launch screen's 3 s bound runs from the script's start.
entered();

registerRootComponent(App);
