import { loadApp } from './appLoader';

// The app's entry. Phones start it at once; the browser starts it in steps (appLoader.web.ts).
loadApp();
