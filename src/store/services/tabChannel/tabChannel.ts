// Resolved by the type checker and by tools without platform extensions; the bundler picks
// tabChannel.native.ts on phones and tabChannel.web.ts in the browser.
export { tabChannel } from './tabChannel.native';
export type { TabChannel } from './tabChannelTypes';
