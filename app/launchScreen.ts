import { entered, logoShown } from '../modules/tavrin-launch';

// Android holds each window's launch screen until its logo is on screen, at most 3 s from the
// entry, or from the window's creation for one made later (modules/tavrin-launch).
export const holdLaunchScreen = entered;
// The logo's view has its bitmap by the time it reports either.
export const hideLaunchScreenOnLoad = logoShown;
export const hideLaunchScreenOnError = logoShown;
