/**
 * Turns epoch milliseconds into text in the process's own time zone, with milliseconds padded to
 * three digits and the zero-based month raised by one.
 */
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local time as the lists carry it: "2026-01-15 08:00:00.000". */
export function timestamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
