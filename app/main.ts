import { registerRootComponent } from 'expo';

import { App } from './App';
import { holdLaunchScreen } from './launchScreen';

// Before the root exists, so that the launch screen cannot hide on the first mount.
holdLaunchScreen();

/** The entry: hands the root to the toolkit, which runs everything from here on. */
export function main(): void {
  registerRootComponent(App);
}

main();
