// Names people give to what they record (nodes, racks, devices, slots, ports, cable models, map
// nodes) are shown in lists, printed on labels and matched by scans. Control characters would
// hide or break them (the line and paragraph separators too), direction overrides make a name
// read differently from what it holds, and invisible format characters (zero-width space, word
// joiner, BOM, soft hyphen, fillers) make two names that look alike differ, so that a scan finds
// the one the user did not mean. A NUL would end a LIKE pattern inside SQLite and match every row.
import { refuse } from '../context';

/**
 * Never in a name: controls (C0, DEL, C1), lone surrogates, every format character but the two joiners, and the
 * characters that draw nothing though they are no format characters (a grapheme joiner, Hangul
 * fillers, Khmer inherent vowels).
 */
const UNSAFE = /[\p{Cc}\p{Cs}\u2028\u2029\u034f\u115f\u1160\u17b4\u17b5\u3164\uffa0]|(?![\u200c\u200d])\p{Cf}/u;
const UNSAFE_ALL = /[\p{Cc}\p{Cs}\p{Cf}\u2028\u2029\u034f\u115f\u1160\u17b4\u17b5\u3164\uffa0]/gu;
/** Scripts whose words need the zero-width joiner and non-joiner between their letters. */
const JOINING = /[\p{Script_Extensions=Arabic}\p{Script_Extensions=Syriac}\p{Script_Extensions=Nko}\p{Script_Extensions=Mongolian}\p{Script_Extensions=Devanagari}\p{Script_Extensions=Bengali}\p{Script_Extensions=Gurmukhi}\p{Script_Extensions=Gujarati}\p{Script_Extensions=Oriya}\p{Script_Extensions=Tamil}\p{Script_Extensions=Telugu}\p{Script_Extensions=Kannada}\p{Script_Extensions=Malayalam}\p{Script_Extensions=Sinhala}\p{Script_Extensions=Myanmar}\p{Script_Extensions=Khmer}]/u;
/** A joiner is kept only between two letters of such a script, or (ZWJ) inside an emoji sequence. */
const JOINER = /\u200c|\u200d/gu;
const EMOJI_BEFORE = /[\p{Extended_Pictographic}\p{Emoji_Modifier}\ufe0f]$/u;
const EMOJI_AFTER = /^\p{Extended_Pictographic}/u;
const SHOWN_LENGTH = 100;

/** The text without the combining marks at its end, so that a joiner after a vowel sign still sees its letter. */
const withoutTrailingMarks = (text: string) => text.replace(/\p{M}+$/u, '');

function hasStrayJoiner(text: string): boolean {
  for (const match of text.matchAll(JOINER)) {
    const before = withoutTrailingMarks(text.slice(0, match.index));
    const after = text.slice(match.index + 1);
    const previous = Array.from(before).at(-1) ?? '';
    const next = Array.from(after)[0] ?? '';
    const inWord = JOINING.test(previous) && JOINING.test(next);
    const inEmoji = match[0] === '\u200d' && EMOJI_BEFORE.test(before) && EMOJI_AFTER.test(after);
    if (!inWord && !inEmoji) return true;
  }
  return false;
}

export function hasUnsafeCharacters(text: string): boolean {
  return UNSAFE.test(text) || hasStrayJoiner(text);
}

/** The name, or a refusal the user reads when it holds characters no name may hold. */
export function checkedName(name: string): string {
  if (hasUnsafeCharacters(name)) {
    throw refuse(400, 'A name cannot hold control characters, text direction marks or invisible characters', '名称不能包含控制字符、文字方向控制符或不可见字符');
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
    throw refuse(400, 'A search text cannot hold control characters, text direction marks or invisible characters', '搜索内容不能包含控制字符、文字方向控制符或不可见字符');
  }
  return text;
}

/**
 * Free text (an address, a remark): tabs and line breaks belong in it, other C0 controls and DEL
 * do not (a NUL cuts the text short in many readers, an ESC drives terminals).
 */
const CONTROL_IN_TEXT = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export function hasControlCharacters(text: string): boolean {
  return CONTROL_IN_TEXT.test(text) || /\p{Cs}/u.test(text);
}

/** The free text, or a refusal the user reads when it holds control characters. */
export function checkedText(text: string): string {
  if (hasControlCharacters(text)) {
    throw refuse(400, 'A text cannot hold control characters other than tabs and line breaks', '文本不能包含制表符和换行以外的控制字符');
  }
  return text;
}
