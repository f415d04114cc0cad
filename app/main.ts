import { registerRootComponent } from 'expo';

import { App } from './App';

/** The entry: hands the root to the toolkit, which runs everything from here on. */
export function main(): void {
  registerRootComponent(App);
}

main();
