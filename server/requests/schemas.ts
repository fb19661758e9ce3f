// Shared pieces of the request schemas.
export const idText = { type: 'string', pattern: '^\\d{14}$' } as const;
/** An id as the app sends it in bodies: a number or its 14-digit text. */
export const idValue = { anyOf: [{ type: 'string', pattern: '^\\d{14}$' }, { type: 'integer', minimum: 10000000000000, maximum: 99999999999999 }] } as const;
export const idParams = { type: 'object', required: ['id'], properties: { id: idText } } as const;
export const countText = (max: number) => ({ type: 'string', pattern: `^\\d{1,${String(max).length}}$` }) as const;
