/*
 * Checks that the gate draws the splash first and the app once the ready promise has resolved.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PersistenceGate } from '../PersistenceGate';

function gate(ready: Promise<void>) {
  render(
    <PersistenceGate persistence={{ ready }} loading={<Text>splash</Text>}>
      <Text>home</Text>
    </PersistenceGate>,
  );
}

describe('PersistenceGate', () => {
  it('shows the splash until the restore is done, then only the app', async () => {
    // Keeps the promise's resolver, so the test decides when the restore ends.
    let finish: () => void = () => {};
    gate(new Promise<void>((resolve) => (finish = resolve)));
    expect(screen.getByText('splash')).toBeOnTheScreen();
    expect(screen.queryByText('home')).toBeNull();
    await act(async () => finish());
    expect(screen.getByText('home')).toBeOnTheScreen();
    expect(screen.queryByText('splash')).toBeNull();
  });

  it('draws the splash first even when the restore finished before the first drawing', async () => {
    // Even a resolved promise runs its then handler later, so the first drawing still shows the
    // splash.
    gate(Promise.resolve());
    expect(screen.getByText('splash')).toBeOnTheScreen();
    // The empty act lets that handler and the resulting state change run.
    await act(async () => {});
    expect(screen.getByText('home')).toBeOnTheScreen();
  });
});
