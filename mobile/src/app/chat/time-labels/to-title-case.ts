/**
 * Upper-cases the first letter of each word and lower-cases the rest. Words are split at single
 * blanks, so a run of blanks inside the text stays as it was.
 */
export function toTitleCase(text: string): string;
export function toTitleCase(text: string | null | undefined): string | null | undefined;
export function toTitleCase(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  return text
    .trim()
    .split(' ')
    .map((word) => {
      // By code point, so a letter outside the BMP is not cut in half.
      const [first = ''] = word;
      return first.toLocaleUpperCase() + word.slice(first.length).toLocaleLowerCase();
    })
    .join(' ');
}
