import type { TabChannel } from './tabChannelTypes';

// One app instance on a phone: there is no other copy to tell.
export const tabChannel: TabChannel = {
  sharesStorage: false,
  announce: () => undefined,
  listen: () => () => undefined,
};
