/**
 * Writes a date's local fields as fixed-width text, padding with zeros.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** The phone's local time as 2024-03-09 08:05:07. */
export function localTimeText(date: Date): string {
  // `getMonth()` counts from 0: March gives 2, written "03".
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
