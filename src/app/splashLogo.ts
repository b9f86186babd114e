/**
 * The logo's width on the launch screens, in dp: Android's own splash draws it this wide in the
 * window's centre (app.config.ts gives the same figure to expo-splash-screen), and the app's
 * splash that follows draws it at the same size and place, so that the hand-off does not move it.
 */
export const SPLASH_LOGO_WIDTH = 200;
