// A Han character, a run of other non-blank characters with the blanks after it, or a run of blanks.
const TOKEN = /\p{Script=Han}[\p{P}\s]*|[^\s\p{Script=Han}]+\s*|\s+/gu;

/** Cuts a text into pieces of about `size` characters, at word boundaries (any character in Chinese). */
export function splitIntoPieces(text: string, size = 12): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const [token] of text.matchAll(TOKEN)) {
    piece += token;
    if (piece.length >= size || token.includes('\n')) {
      pieces.push(piece);
      piece = '';
    }
  }
  if (piece) pieces.push(piece);
  return pieces;
}

/** A longer breath after the end of a sentence or a line, as someone typing would take. */
export function pauseAfter(piece: string, paceMs: number): number {
  return /[.!?。！？：:\n]\s*$/u.test(piece) ? paceMs * 4 : paceMs;
}
