// Phones: the whole app starts in one go, as Hermes loads it.
export function loadApp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- started, not imported
  require('./appMain');
}
