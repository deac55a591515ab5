// Text folded one character at a time: lower case, single spaces, and the letters of a table
// replaced. For text of ASCII and the table's letters alone this is many times faster than the
// general folding (replacing, decomposing, dropping marks, a pass per rule).

const isSpace = (c: number) => c === 32 || (c >= 9 && c <= 13);

/**
 * A folder for `letters` (one character to one character): it gives the folded text of a text
 * made only of ASCII (but NUL) and those letters, and undefined for any other, which the
 * general folding then takes.
 */
export function plainFolder(letters: Readonly<Record<string, string>>): (s: string) => string | undefined {
  // Each plain character's folded code; 0 for the rest.
  const plain = new Uint16Array(0x180);
  for (let c = 1; c < 0x80; c++) plain[c] = c >= 65 && c <= 90 ? c + 32 : c;
  for (const [k, v] of Object.entries(letters)) {
    const c = k.charCodeAt(0);
    if (c < plain.length) plain[c] = v.charCodeAt(0);
  }
  return (s) => {
    let out = '';
    let space = false;
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      const f = c < plain.length ? (plain[c] ?? 0) : 0;
      if (f === 0) return undefined;
      if (isSpace(f)) space = out.length > 0;
      else {
        if (space) out += ' ';
        space = false;
        out += String.fromCharCode(f);
      }
    }
    return out;
  };
}
