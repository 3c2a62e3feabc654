// A message raised at start-up (the service worker's install fails within milliseconds of the
// page's load) can come before the toast host is mounted, and would be dropped. It waits until
// the app has drawn its first screen, for a while, then shows.
const LOOK_EVERY_MS = 100;
const GIVE_UP_AFTER_MS = 60_000;

export function whenReady(isReady: () => boolean, run: () => void): void {
  let waited = 0;
  const look = () => {
    if (isReady()) {
      run();
      return;
    }
    waited += LOOK_EVERY_MS;
    if (waited < GIVE_UP_AFTER_MS) setTimeout(look, LOOK_EVERY_MS);
  };
  look();
}
