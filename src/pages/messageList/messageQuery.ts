export interface MessageQuery {
  skip: number;
  take: number;
  /** "", "createTime" or "priority". */
  sort: string;
  /** The confirmation filter; "" for none. */
  stater: '' | boolean;
  /** A severity text of the current language; "" for none. */
  type: string;
}

/**
 * The notice page's query text. The server reads the filter values bare, so they are written
 * without quotes and without escaping: they are the app's own catalogue texts.
 */
export function messageQuery({ skip, take, sort, stater, type }: MessageQuery): string {
  let text = '';
  if (type !== '') text += `filter[]=["priority","=",${type}]&`;
  if (type !== '' && stater !== '') text += 'filter[]=and&';
  if (stater !== '') text += `filter[]=["confirm","=",${String(stater)}]&`;
  text += `skip=${skip}&`;
  if (sort !== '') text += `sort[]={"selector":"${sort}","desc":true}&`;
  return `${text}take=${take}`;
}
