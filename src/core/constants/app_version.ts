/** The version the app names itself by under its menus and on the About page. */
export const APP_VERSION = '9.5.0';
