import { requireNativeModule } from 'expo';

const launchScreen = requireNativeModule<{ entered(): void; logoShown(): void }>('TavrinLaunch');

/** The app's script has started: the launch screen's 3 s bound runs from here. */
export const entered = (): void => launchScreen.entered();

/**
 * The home screen's logo is drawn, or failed to load, in the window shown now: its launch
 * screen may leave. Every window calls it, a recreated one too.
 */
export const logoShown = (): void => launchScreen.logoShown();
