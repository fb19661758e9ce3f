// The three shapes a typed server address may take. The sign-in and the address dialog accept
// the same ones, so that an address that signs in can also be corrected to.

const HOST_NAME = /^https?:\/\/([A-Za-z0-9~-]+\.)+[A-Za-z0-9~/-]+$/i;
const IPV4_HOST = /(http|https|ftp):\/\/\d{1,3}(\.\d{1,3}){3}(:\d{1,5})?/;
const LOOSE = /^(http|https|ftp):\/\/[^\s/$.?#].\S*$/;

/** A scheme in any letter case, dotted host-name groups, then letters, digits, "-", "~", "/". */
export function matchesPattern1(text: string): boolean {
  return HOST_NAME.test(text);
}

/** Anywhere in the text: a lower-case scheme directly followed by an IPv4 host. */
export function matchesPattern2(text: string): boolean {
  return IPV4_HOST.test(text);
}

/** A lower-case scheme, then at least two characters and no white space. */
export function matchesPattern3(text: string): boolean {
  return LOOSE.test(text);
}

function normalise(text: string): string {
  return text.endsWith('/') ? text : `${text}/`;
}

/** The address to keep from a sign-in or the address dialog, ending with "/", or null when it is not accepted. */
export function acceptAddress(text: string): string | null {
  return matchesPattern1(text) || matchesPattern2(text) || matchesPattern3(text) ? normalise(text) : null;
}
