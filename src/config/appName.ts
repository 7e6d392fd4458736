/** The app's name: the registered root component and the "appName" every request carries. */
export const APP_NAME = 'velmora';
