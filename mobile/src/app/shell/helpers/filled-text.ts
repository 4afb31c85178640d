/** Whether a form or document field holds text that is not blank once trimmed. */
export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
