/** @jest-environment jsdom */
import { removeStartShell } from '../startShell.web';

describe('removeStartShell', () => {
  it("takes the page's drawn start screen away and keeps the app root", () => {
    document.body.innerHTML =
      '<div id="start-shell"><img alt="Corvala" /></div><div id="root"></div>';
    removeStartShell();
    expect(document.getElementById('start-shell')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // A second call (the container ready again) finds nothing to do.
    expect(() => removeStartShell()).not.toThrow();
  });
});
