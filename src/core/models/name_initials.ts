/**
 * Two-letter avatar initials: the first letters of the first two words, or the first two
 * letters of a single word (one for a one-letter name), upper-cased; `fallback` when blank.
 */
export function nameInitials(name: string, fallback: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return fallback;
  const words = trimmed.split(/\s+/);
  const letters =
    words.length >= 2
      ? firstCharacter(words[0]) + firstCharacter(words[1])
      : Array.from(trimmed).slice(0, 2).join('');
  return letters.toUpperCase();
}

function firstCharacter(word: string): string {
  return Array.from(word)[0] ?? '';
}
