/**
 * Set on the document by the start page's first lines when a learner past onboarding opens the app's address:
 * the pre-drawn portal stays undrawn (its fonts and layout are not needed) until the main script draws the app.
 */
export const APP_START_ATTRIBUTE = 'data-app-start';
