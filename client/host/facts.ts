// The app's own facts, the same in every host.
export const APP_ID = 'varnel';
export const APP_VERSION = '1.0.20';
export const VERSION_CODE = 100020;
/** the resource package that ships with the app */
export const RESOURCE_VERSION = '1.0.20';
