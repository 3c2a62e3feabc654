// The note is scrambled by moving capital letters A-Z along the alphabet; nothing else changes,
// so the text keeps its length and every other character.

const A = 65;
const Z = 90;

function assertShift(shift: number): void {
  if (!Number.isSafeInteger(shift)) {
    throw new RangeError('The note shift must be a whole number.');
  }
}

function moveCapitals(text: string, by: number): string {
  const step = ((by % 26) + 26) % 26;
  if (step === 0) return text;
  let out = '';
  let copiedUpTo = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= A && c <= Z) {
      out += text.slice(copiedUpTo, i) + String.fromCharCode(A + ((c - A + step) % 26));
      copiedUpTo = i + 1;
    }
  }
  return copiedUpTo === 0 ? text : out + text.slice(copiedUpTo);
}

/** Moves every capital letter back by `shift`, wrapping from "A" to "Z". */
export function decrypt(text: string, shift: number): string {
  assertShift(shift);
  return moveCapitals(text, -shift);
}

/** The producer's side: moves every capital letter forward by `shift`. */
export function scramble(text: string, shift: number): string {
  assertShift(shift);
  return moveCapitals(text, shift);
}
