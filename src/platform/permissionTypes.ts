/** The operating system's (or the browser's) location permission, as the home screen reads it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unknown';

/** What iOS grants of the position: the exact one, or an approximate one. */
export type LocationAccuracy = 'full' | 'reduced';
