import { lockAsync, OrientationLock } from 'expo-screen-orientation';

/** Asks the host for upright portrait alone; the promise says whether it agreed. */
export const lockPortrait = (): Promise<void> => lockAsync(OrientationLock.PORTRAIT_UP);
