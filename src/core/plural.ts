// French counted phrases: "0 photo", "1 photo", "2 photos".

function printCount(count: number): string {
  // Whole numbers print without decimals (2.0 → "2"); others in the usual form (1.5 → "1.5").
  return Number.isInteger(count) ? count.toFixed(0) : String(count);
}

/** The count, a space, and the word, in its plural form from an absolute count of 2. */
export function plural(count: number, word: string, pluralForm?: string): string {
  const noun = Math.abs(count) >= 2 ? (pluralForm ?? `${word}s`) : word;
  return `${printCount(count)} ${noun}`;
}

/** "non ajoutée(s)", agreeing with a count of photos. */
export function pluralWord(count: number): string {
  return Math.abs(count) < 2 ? 'non ajoutée' : 'non ajoutées';
}
