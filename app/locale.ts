/** The one locale the app offers; whatever the device prefers, this is what it resolves to. */
export const appLocale = 'en-US';
