/** The element of the web page that shows the start screen until the app has drawn its own. */
export const START_SHELL_ID = 'start-shell';
