// Names people give to what they record (nodes, racks, devices, slots, ports, cable models, map
// nodes) are shown in lists, printed on labels and matched by scans. Control characters would
// hide or break them (the line and paragraph separators too), and direction overrides make a name read differently from what it holds;
// a NUL would end a LIKE pattern inside SQLite and match every row.
import { refuse } from '../context';

const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const UNSAFE_ALL = new RegExp(UNSAFE.source, 'g');
const SHOWN_LENGTH = 100;

export function hasUnsafeCharacters(text: string): boolean {
  return UNSAFE.test(text);
}

/** The name, or a refusal the user reads when it holds characters no name may hold. */
export function checkedName(name: string): string {
  if (hasUnsafeCharacters(name)) {
    throw refuse(400, 'A name cannot hold control characters or text direction marks', '名称不能包含控制字符或文字方向控制符');
  }
  return name;
}

/**
 * A text the request sent, as a refusal repeats it to the user: the characters no name may hold
 * become U+FFFD, so the message cannot be made to read differently or break the line it is
 * shown in, and a long text is cut.
 */
export function shown(text: string): string {
  const characters = Array.from(text.replace(UNSAFE_ALL, '\ufffd'));
  return characters.length > SHOWN_LENGTH ? `${characters.slice(0, SHOWN_LENGTH).join('')}…` : characters.join('');
}

/** A text to search for, refused on the same grounds. */
export function checkedSearch(text: string): string {
  if (hasUnsafeCharacters(text)) {
    throw refuse(400, 'A search text cannot hold control characters or text direction marks', '搜索内容不能包含控制字符或文字方向控制符');
  }
  return text;
}
