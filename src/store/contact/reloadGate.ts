// Overlapping list loads: only the answer of the latest request may be stored, and contacts
// deleted while it was on its way stay deleted. One gate per store (keyed by its state reader,
// which the thunk middleware hands over unchanged).
import type { RootState } from '../stateTypes';

interface Gate {
  latest: number;
  removedSince: Set<string>;
}

const gates = new WeakMap<() => RootState, Gate>();

function gateOf(getState: () => RootState): Gate {
  let gate = gates.get(getState);
  if (!gate) {
    gate = { latest: 0, removedSince: new Set() };
    gates.set(getState, gate);
  }
  return gate;
}

/** Starts a load; the ticket it returns is current until the next load starts. */
export function startLoad(getState: () => RootState): number {
  const gate = gateOf(getState);
  gate.latest += 1;
  gate.removedSince = new Set();
  return gate.latest;
}

export function isLatest(getState: () => RootState, ticket: number): boolean {
  return gateOf(getState).latest === ticket;
}

/** A deletion the backend confirmed: a load that is still on its way must not bring it back. */
export function noteRemoved(getState: () => RootState, idText: string): void {
  gateOf(getState).removedSince.add(idText);
}

export function removedSinceLatest(getState: () => RootState): ReadonlySet<string> {
  return gateOf(getState).removedSince;
}
