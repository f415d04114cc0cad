import { registerRootComponent } from 'expo';

import { App } from './App';
import { holdLaunchScreen } from './launchScreen';

// Before the root exists: the launch screen's bound runs from the entry.
holdLaunchScreen();

/** The entry: hands the root to the toolkit, which runs everything from here on. */
export function main(): void {
  registerRootComponent(App);
}

main();
