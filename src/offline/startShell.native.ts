// Phones draw their start screen natively: there is no page picture to take away.
export function removeStartShell(): void {}
