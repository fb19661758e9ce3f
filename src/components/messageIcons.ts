import { assetUrl } from '../assets';

/** An icon of the message icon set (static/corvane/iconFont/message/), by file name. */
export function messageIcon(file: string): string {
  return assetUrl(`static/corvane/iconFont/message/${file}`);
}
