// The message icon set (static/corvane/iconFont/message/), named by file as the screens name them.
const urls = import.meta.glob<string>('../static/corvane/iconFont/message/*.svg', { eager: true, query: '?url', import: 'default' });

export function messageIcon(file: string): string {
  return urls[`../static/corvane/iconFont/message/${file}`] ?? '';
}
