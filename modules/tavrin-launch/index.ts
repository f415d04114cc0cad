import { requireNativeModule } from 'expo';

const launchScreen = requireNativeModule<{ logoShown(): void }>('TavrinLaunch');

/**
 * The home screen's logo is drawn, or failed to load, in the window shown now: its launch
 * screen may leave. Every window calls it, a recreated one too.
 */
export const logoShown = (): void => launchScreen.logoShown();
