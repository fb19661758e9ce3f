export interface TicketQuery {
  skip: number;
  take: number;
  /** "", "createDate" or "priority". */
  sort: string;
  /** The state text handed over by the tickets tab. */
  status: string;
  /** A task-type text; "" for none. */
  name: string;
  /** An object-type text; "" for none. */
  objectTypeClass: string;
}

/**
 * The ticket page's query text. The values are written bare and without escaping, as the
 * server reads them: they are the app's own catalogue texts.
 */
export function ticketQuery({ skip, take, sort, status, name, objectTypeClass }: TicketQuery): string {
  let text = '';
  if (status !== '') text += `filter[]=["status","=",${status}]&`;
  if (name !== '' || objectTypeClass !== '') text += 'filter[]=and&';
  if (name !== '') text += `filter[]=["name","=",${name}]&`;
  if (name !== '' && objectTypeClass !== '') text += 'filter[]=and&';
  if (objectTypeClass !== '') text += `filter[]=["objectTypeClass","contains",${objectTypeClass}]&`;
  text += `skip=${skip}&`;
  if (sort !== '') text += `sort[]={"selector":"${sort}","desc":true}&`;
  return `${text}take=${take}`;
}
