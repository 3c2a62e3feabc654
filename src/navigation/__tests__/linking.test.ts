/*
 * Runs the app's address table through React Navigation's own path parser and builder, without
 * mounting a container.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking } from '../linking';

// The linking module calls createURL while it loads, to fill its prefixes, so the mock has to be
// in place before that import.
jest.mock('expo-linking', () => ({
  createURL: (path: string) => `exp://127.0.0.1:8081/--${path}`,
}));

/**
 * Takes the focused route, or the last one when the parsed state has no index. An address that
 * matches nothing gives undefined instead of throwing.
 */
function routeOf(path: string) {
  const state = getStateFromPath(path, linking.config);
  const route = state?.routes[state.index ?? state.routes.length - 1];
  return route && { name: route.name, params: route.params };
}

describe('addresses that open the palm camera', () => {
  it.each([
    ['palm?isLoading=true', { isLoading: true }],
    ['palm?isLoading=false', { isLoading: false }],
    ['palm?isLoading=yes', { isLoading: false }],
    ['palm', undefined],
  ])('%s opens Palm with %j', (path, params) => {
    // "yes" becomes false because only the exact text "true" counts; without a query there are no
    // params at all.
    expect(routeOf(path)).toEqual({ name: 'Palm', params });
  });

  it('takes the app scheme on phones', () => {
    expect(linking.prefixes).toContain('corvala://');
  });
});

describe('the addresses a reload comes back to', () => {
  it.each([
    ['', 'Home'],
    ['result', 'Result'],
    ['about', 'About'],
    ['policy', 'Policy'],
    ['find-address', 'FindAddress'],
    ['nearest-hospitals', 'NearestHospitals'],
    ['emergency', 'Emergency'],
    ['login', 'Login'],
  ])('"/%s" opens %s', (path, name) => {
    expect(routeOf(path)?.name).toBe(name);
  });

  it.each(['Scan', 'Face', 'EmergencyContact'])(
    'the step %s has no address: a reload on it starts over from Home',
    (name) => {
      expect(routeOf(name)).toBeUndefined();
    },
  );

  it('an address the app builds for a route reads back as that route', () => {
    for (const name of ['Result', 'Emergency', 'About'] as const) {
      const path = getPathFromState({ routes: [{ name }] }, linking.config);
      expect(routeOf(path)?.name).toBe(name);
    }
  });
});
