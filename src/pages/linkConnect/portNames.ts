// The names of a port range: prefix, number and suffix. One rule may make at most
// MAX_PORTS_PER_RULE names, the most the server takes in one creation; a larger rule is refused
// before any name is built, so a slip such as 1..1000000 neither freezes the phone nor reaches
// the server.
import type { TextKey } from '../../locale/i18n';

export const MAX_PORTS_PER_RULE = 1000;

export interface PortRule {
  start: string;
  end: string;
  /** The step. */
  rule: string;
  left: string;
  right: string;
}

type PortNames = { names: string[] } | { refusal: TextKey };

export const INFINITE_RULE = 'This rule will result in an infinite number of ports, please check the rule';
export const INCOMPLETE_RULE =
  'If you want to create only one port, you need to enter a start or end value. To create multiple ports, you need to enter the start, termination, and rules';
export const TOO_MANY_PORTS = 'One rule can create at most 1000 ports, please check the rule';

const given = (text: string) => text.trim() !== '';
const whole = (text: string) => parseInt(text, 10);

export function portNames(form: PortRule): PortNames {
  const name = (number: string | number) => `${form.left}${number}${form.right}`;
  const [hasStart, hasEnd, hasStep] = [given(form.start), given(form.end), given(form.rule)];
  if (hasStart && !hasEnd) return { names: [name(form.start)] };
  if (!hasStart && hasEnd) return { names: [name(form.end)] };
  if (!hasStart || !hasEnd || !hasStep) return { refusal: INCOMPLETE_RULE };

  const [start, end, step] = [whole(form.start), whole(form.end), whole(form.rule)];
  let count: number;
  if (start === end && step !== 0 && !Number.isNaN(step)) count = 1;
  else if ((start < end && step > 0) || (start > end && step < 0)) count = Math.floor((end - start) / step) + 1;
  else return { refusal: INFINITE_RULE };
  if (count > MAX_PORTS_PER_RULE) return { refusal: TOO_MANY_PORTS };
  return { names: Array.from({ length: count }, (_, i) => name(start + i * step)) };
}
