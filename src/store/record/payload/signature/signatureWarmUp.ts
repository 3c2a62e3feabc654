// The first Ed25519 checks of a run build the curve's tables and leave the engine to compile the
// arithmetic: tens of milliseconds, where a warm check takes one or two. Checking a code of the
// size of a full record a few times in the background after start keeps that out of the scans.
import { fromHex, prepareBaseTable, verify } from './ed25519';
import type { TrustedKey } from './trustListFormat';
import { checkSignature } from './verify';

// RFC 8032, section 7.1, TEST 1 (the empty message): proves the library checks as the standard.
export const RFC8032_TEST_1 = {
  publicKey: 'd75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a',
  signature:
    'e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b',
};

// A code of 22 segments of filler (2871 characters) signed with a throw-away key that no trust
// list holds; it runs the whole check as a scan does.
const WARM_UP_BODY = Array.from({ length: 22 }, (_, i) => 'warm-up '.repeat(16) + i).join('%');
export const WARM_UP_CODE = `${WARM_UP_BODY}%S1.warm-up.0.fgRy_sq3pjjIDYznvyCreIEVKlaQBgfhSlF1Gc63BkRyoDlruzwpB5sLDgbo7ta0ImdrIsaisLitFTgP0dJLBQ`;
export const WARM_UP_KEY: TrustedKey = {
  keyId: 'warm-up',
  issuer: 'warm-up',
  publicKey: 'GX9rI-FshTLGq8g4-s1ep4m-DHaykgM0A5v6iz02jWE',
  notBefore: 0,
  notAfter: 1000,
  revoked: false,
};

const ROUNDS = 8;

/**
 * Runs the check a few times, one per turn of the event loop so the screen stays responsive.
 * Resolves true when every check came out as it must.
 */
export function warmUpSignatureCheck(
  later: (work: () => void) => void = (work) => setTimeout(work, 0),
): Promise<boolean> {
  return new Promise((resolve) => {
    // The table first, the first check in a turn of its own: together they are a long pause.
    prepareBaseTable();
    let ok = true;
    let left = ROUNDS;
    const step = () => {
      ok = checkSignature(WARM_UP_CODE, [WARM_UP_KEY], 0).status === 'signed' && ok;
      left -= 1;
      if (left > 0) later(step);
      else resolve(ok);
    };
    later(() => {
      ok = verify(
        fromHex(RFC8032_TEST_1.signature),
        new Uint8Array(0),
        fromHex(RFC8032_TEST_1.publicKey),
      );
      later(step);
    });
  });
}
