/** Taps the player's controls report to the app. */
export type PlayerTapEvent = 'largePlayPause' | 'playPause' | 'fullscreen' | 'loading' | 'error';
