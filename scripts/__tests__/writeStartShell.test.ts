/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { withStartShell, writeStartShell } from '../writeStartShell';

/**
 * Joined without line breaks, because the tests match neighbouring tags as one string.
 */
const PAGE = [
  '<!doctype html><html><head><title>Corvala</title></head><body>',
  '<noscript>You need to enable JavaScript to run this app.</noscript>',
  '<div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script>',
  '</body></html>',
].join('');
const LOGO = '/assets/src/resources/images/logo.0123456789abcdef.png';

describe('the start screen written into the exported page', () => {
  it('draws the logo before the app root, styled in the head, hidden without scripts', () => {
    const html = withStartShell(PAGE, LOGO);
    const shell = html.indexOf('<div id="start-shell">');
    // indexOf gives -1 for a missing shell, which is below the position of the body tag, so this
    // check also proves that the shell was written.
    expect(shell).toBeGreaterThan(html.indexOf('<body>'));
    expect(shell).toBeLessThan(html.indexOf('<div id="root">'));
    expect(html).toContain(`<img src="${LOGO}" alt="Corvala" width="160" height="160"`);
    // Cut at the end of the head, so a style that landed in the body would not satisfy the checks
    // below.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('#start-shell{position:fixed');
    expect(head).toContain('pointer-events:none');
    expect(head).toContain('<noscript><style>#start-shell{display:none}</style></noscript>');
    // The app's scripts stay where they were.
    expect(html).toContain('<div id="root"></div><script src="/_expo/static/js/web/index-1.js"');
  });

  // A second pass must return the same text, or repeated runs would stack up start screens.
  it('leaves a page that already has it as it is', () => {
    const once = withStartShell(PAGE, LOGO);
    expect(withStartShell(once, LOGO)).toBe(once);
  });

  // Each row removes one of the two markers; both cases expect the same message, which names the
  // pair.
  it.each([
    ['no head end', PAGE.replace('</head>', '')],
    ['no app root', PAGE.replace('<div id="root">', '<div>')],
  ])('refuses a page with %s', (_name, page) => {
    expect(() => withStartShell(page, LOGO)).toThrow(/no <\/head> or no <div id="root">/);
  });

  describe('in an export folder', () => {
    let dir: string;
    // A new folder for each test keeps the logo written by one from hiding its absence in another.
    beforeEach(() => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'corvala-shell-'));
      writeFileSync(path.join(dir, 'index.html'), PAGE);
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it("points at the export's own hashed logo, so the app finds it in the cache", () => {
      const images = path.join(dir, 'assets', 'src', 'resources', 'images');
      mkdirSync(images, { recursive: true });
      // A second hashed image beside the logo, so picking just any file in the folder would fail.
      // Both are empty, since only their names count here.
      writeFileSync(path.join(images, 'scan.aaaaaaaaaaaaaaaa.png'), '');
      writeFileSync(path.join(images, 'logo.453f32b84f9d476b.png'), '');
      writeStartShell(dir);
      expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(
        '<img src="/assets/src/resources/images/logo.453f32b84f9d476b.png"',
      );
    });

    // The folder holds only index.html here, so even the images directory is absent. Comparing the
    // page afterwards shows that the error came without a changed page being saved.
    it('fails the build when the export has no logo, leaving the page untouched', () => {
      expect(() => writeStartShell(dir)).toThrow(/no exported logo/);
      expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(PAGE);
    });
  });
});
