// The app's own name, the one text that is not in the catalogue.
export const APP_TITLE = 'Voltaro Pro';
