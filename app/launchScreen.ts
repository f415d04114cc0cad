import { logoShown } from '../modules/tavrin-launch';

// Android holds each window's launch screen from its creation until its logo is on screen, at
// most 3 s (modules/tavrin-launch). The logo's view has its bitmap by the time it reports either.
export const hideLaunchScreenOnLoad = logoShown;
export const hideLaunchScreenOnError = logoShown;
