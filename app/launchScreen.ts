// On Android the host's launch screen hides itself once the app draws: nothing to do here.
export function hideLaunchScreenOnLoad(): void {}
export function hideLaunchScreenOnError(): void {}
