// Resolved by the type checker and by tools without platform extensions; the bundler picks
// secureStore.native.ts on phones and secureStore.web.ts in the browser.
export * from './secureStore.native';
