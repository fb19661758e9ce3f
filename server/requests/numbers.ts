// Numbers that arrive as text are read as decimals and nothing else. `Number()` would take
// "0x3" for 3, "1e1" for 10, " 2 " for 2 and "Infinity" for a number: a typing slip or a
// scanner's noise would then record a height, a position or a longitude nobody entered.

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?\d+(?:\.\d+)?$/;

/**
 * The number a body's field holds, as JSON or as decimal text: an optional sign, digits and, where
 * `decimals` allows, one point with digits after it. Null for anything else.
 */
export function decimal(value: string | number, decimals: boolean): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && (decimals || Number.isInteger(value)) ? value : null;
  if (!(decimals ? DECIMAL : WHOLE).test(value)) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
