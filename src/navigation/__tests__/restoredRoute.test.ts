/*
 * Checks which routes may stay open after a restore, calling the rule directly with hand-made
 * states.
 */
import { AUTH_DEFAULTS, SCAN_DEFAULTS, STATE_DEFAULTS } from '../../store/defaults';
import type { RootState } from '../../store/stateTypes';
import { mayOpenRestored } from '../restoredRoute';

const LOGGED_IN = { ...AUTH_DEFAULTS, access_token: 'AT', userName: 'demo.medic' };
/**
 * For Result only isRecognised decides; the first name just makes the record look real.
 */
const DECODED = { ...SCAN_DEFAULTS, isRecognised: true, firstName: 'Ann' };

/**
 * Without arguments this is a logged-out state with no record, so a table row names only what
 * differs from that.
 */
function state(auth = AUTH_DEFAULTS, scan = SCAN_DEFAULTS): RootState {
  return { ...STATE_DEFAULTS, auth, scan };
}

describe('a route the app is reopened on', () => {
  it.each([
    ['Result with a decoded record', 'Result', state(AUTH_DEFAULTS, DECODED), true],
    ['Result with no record', 'Result', state(LOGGED_IN), false],
    ['Emergency logged in', 'Emergency', state(LOGGED_IN), true],
    ['Emergency logged out', 'Emergency', state(), false],
    ['Login logged out', 'Login', state(), true],
    ['Login logged in', 'Login', state(LOGGED_IN), false],
    ['About', 'About', state(), true],
  ] as const)('%s: %p', (_case, route, restored, allowed) => {
    expect(mayOpenRestored(route, restored)).toBe(allowed);
  });
});
