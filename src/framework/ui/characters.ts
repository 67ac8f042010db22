/**
 * Characters as a person counts them: one emoji, one letter with its accents, one flag is one
 * character (a grapheme), not the two or more UTF-16 units `String.length` counts.
 */

interface Segments {
  segment(text: string): Iterable<{ segment: string }>;
}

// Engines without Intl.Segmenter (some Hermes builds) count code points instead, which still
// takes an emoji of the basic kind as one.
const segmenter: Segments | undefined =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : undefined;

/** The characters of `text`, in order. */
export function charactersOf(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), ({ segment }) => segment);
  return Array.from(text);
}

/** How many characters `text` holds. */
export function characterCount(text: string): number {
  return charactersOf(text).length;
}
