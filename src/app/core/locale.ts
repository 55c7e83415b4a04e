/** The app's one locale: Spanish as written in Mexico, for dates, amounts and texts. */
export const APP_LOCALE = 'es-MX';
