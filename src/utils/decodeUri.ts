/**
 * A text the map's page encoded once more than the page runtime decodes, decoded whole: the
 * escapes of reserved characters too, so that "GJ/001 #A&B" reads as typed. A malformed escape
 * leaves the text unchanged.
 */
export function decodeEncodedText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
