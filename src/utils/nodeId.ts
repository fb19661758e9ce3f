/** Node ids are 14 digits, and inventory nodes begin with "24": those need no lookup. */
export function isNodeId(code: string): boolean {
  return code.length === 14 && code.startsWith('24');
}
