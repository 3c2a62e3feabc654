// The start screen drawn in plain HTML into the exported page: the logo on white, centred, as
// the app's own start screen draws it, so the first paint needs no script. It lies above the
// app, lets every touch through, and the app takes it away once its own screens are drawn
// (src/offline/startShell.web.ts). Without scripts it is hidden, so the page's notice shows.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { START_SHELL_ID } from '../src/offline/startShellId';

// Where the export puts the logo: the app's own copy, so the app loads it from the cache.
const LOGO_DIR = path.join('assets', 'src', 'resources', 'images');
const LOGO_FILE = /^logo\.[0-9a-f]+\.png$/;
// The start screen's logo size, in CSS pixels.
const LOGO_SIZE = 160;

export function startShellMarkup(logoUrl: string): { head: string; body: string } {
  const head = [
    `<style id="${START_SHELL_ID}-style">`,
    `#${START_SHELL_ID}{position:fixed;inset:0;z-index:2147483647;display:flex;`,
    'align-items:center;justify-content:center;background:#fff;pointer-events:none}',
    `#${START_SHELL_ID} img{width:${LOGO_SIZE}px;height:${LOGO_SIZE}px}`,
    '</style>',
    `<noscript><style>#${START_SHELL_ID}{display:none}</style></noscript>`,
  ].join('');
  const body =
    `<div id="${START_SHELL_ID}">` +
    `<img src="${logoUrl}" alt="Corvala" width="${LOGO_SIZE}" height="${LOGO_SIZE}" fetchpriority="high" />` +
    '</div>';
  return { head, body };
}

/** The page with the start screen written in; a page that already has one is returned as is. */
export function withStartShell(html: string, logoUrl: string): string {
  if (html.includes(`id="${START_SHELL_ID}"`)) return html;
  if (!html.includes('</head>') || !html.includes('<div id="root">')) {
    throw new Error('the exported page has no </head> or no <div id="root">');
  }
  const { head, body } = startShellMarkup(logoUrl);
  return html
    .replace('</head>', `${head}</head>`)
    .replace('<div id="root">', `${body}<div id="root">`);
}

/** Writes the start screen into the export's index.html. */
export function writeStartShell(outDir: string): void {
  const dir = path.join(outDir, LOGO_DIR);
  const logo = existsSync(dir) ? readdirSync(dir).find((name) => LOGO_FILE.test(name)) : undefined;
  if (!logo) throw new Error(`no exported logo in ${dir}`);
  const page = path.join(outDir, 'index.html');
  const url = `/${LOGO_DIR.split(path.sep).join('/')}/${logo}`;
  writeFileSync(page, withStartShell(readFileSync(page, 'utf8'), url));
}
