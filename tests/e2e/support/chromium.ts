/*
 * Probes the file system for a browser binary the tests can run, without starting one.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.CHROMIUM_PATH;
  if (explicit) {
    // A bad explicit path throws rather than falling back to PATH.
    if (!isExecutable(explicit))
      throw new Error(`CHROMIUM_PATH=${explicit} is not an executable file`);
    return explicit;
  }
  // Without the filter, an empty entry would make a bare name, looked up in the working directory.
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  // Name order outranks directory order: with PATH=/a:/b, /b/chromium beats /a/google-chrome.
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    `No Chromium found: set CHROMIUM_PATH or put one of ${CANDIDATES.join(', ')} on PATH`,
  );
}
