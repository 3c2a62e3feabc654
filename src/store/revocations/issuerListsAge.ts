// How old the app's trust and revocation lists are, in the words the screens show.
import { SETTINGS } from '../../constants/settings';
import { ISSUER_LISTS_TEXTS } from '../../constants/texts/result';
import { REVOCATION_DEFAULTS } from '../defaults';
import type { RevocationState, RootState } from '../stateTypes';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface IssuerListsAge {
  /** "Issuer lists updated 3 days ago", with the failure of the last update when it failed. */
  text: string;
  /** Whole days since the last update, when that is at least the set age; null otherwise. */
  staleDays: number | null;
  lastUpdateFailed: boolean;
}

function ago(ms: number): string {
  if (ms < MINUTE) return ISSUER_LISTS_TEXTS.justNow;
  if (ms < HOUR) return ISSUER_LISTS_TEXTS.ago(Math.floor(ms / MINUTE), 'minute');
  if (ms < DAY) return ISSUER_LISTS_TEXTS.ago(Math.floor(ms / HOUR), 'hour');
  return ISSUER_LISTS_TEXTS.ago(Math.floor(ms / DAY), 'day');
}

export function issuerListsAge(
  lists: { updatedAt: number; failedAt: number },
  nowMs: number,
  staleAfterDays: number = SETTINGS.issuerListsStaleDays,
): IssuerListsAge {
  const updatedAt = Number.isFinite(lists.updatedAt) ? lists.updatedAt : 0;
  const failed = Number.isFinite(lists.failedAt) && lists.failedAt > 0;
  const failure = failed ? ISSUER_LISTS_TEXTS.lastUpdateFailed : '';
  if (updatedAt <= 0) {
    return {
      text: ISSUER_LISTS_TEXTS.never(failure),
      staleDays: null,
      lastUpdateFailed: failed,
    };
  }
  // A clock set back makes the age negative: it is then at least not known to be old.
  const age = Math.max(0, nowMs - updatedAt);
  const days = Math.floor(age / DAY);
  return {
    text: ISSUER_LISTS_TEXTS.updated(ago(age), failure),
    staleDays: staleAfterDays > 0 && days >= staleAfterDays ? days : null,
    lastUpdateFailed: failed,
  };
}

export const selectIssuerListsStatus = (state: RootState): RevocationState =>
  state.revocations ?? REVOCATION_DEFAULTS;
