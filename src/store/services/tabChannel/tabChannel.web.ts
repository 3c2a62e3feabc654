import type { TabChannel } from './tabChannelTypes';

const CHANNEL_NAME = 'corvala-login';

// One channel per page; a browser without BroadcastChannel runs each tab on its own, and the
// guard on writes still keeps a stale tab from writing its login.
let channel: BroadcastChannel | null | undefined;
function open(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
  }
  return channel;
}

export const tabChannel: TabChannel = {
  sharesStorage: true,
  announce: () => open()?.postMessage('login-changed'),
  listen: (onChange) => {
    const ch = open();
    if (!ch) return () => undefined;
    const handler = () => onChange();
    ch.addEventListener('message', handler);
    return () => ch.removeEventListener('message', handler);
  },
};
