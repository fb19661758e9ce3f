/**
 * A percent-encoded text decoded as a whole address: the escapes of the reserved characters
 * ; / ? : @ & = + $ , # stay as they are. A malformed escape leaves the text unchanged.
 */
export function decodeUriText(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}
