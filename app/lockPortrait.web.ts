/**
 * In a browser the request is one call, made here directly: the native module's web shim would
 * weigh more in the page's script than the request itself.
 */
export const lockPortrait = (): Promise<void> => screen.orientation.lock('portrait-primary');
