// Reads index.html begins before the app's scripts have arrived (build/startRead.ts): the first
// call of the app to the same address, by the same method and with the same headers, takes the
// reply on its way instead of asking again. Each is taken once; one that failed is not taken, the
// call goes out as usual.

export interface StartRead {
  method: string;
  url: string;
  headers: Record<string, string>;
  response: Promise<Response>;
}

declare global {
  interface Window {
    startReads?: StartRead[];
  }
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => Object.hasOwn(b, name) && b[name] === a[name]);
}

/** The reply of a begun read of exactly this call, or undefined when none waits for it. */
export function takeStartRead(method: string, url: string, headers: Record<string, string>): Promise<Response> | undefined {
  const reads = window.startReads;
  if (!Array.isArray(reads)) return undefined;
  const index = reads.findIndex((read) => read.method === method && read.url === url && sameHeaders(read.headers, headers));
  if (index < 0) return undefined;
  const [read] = reads.splice(index, 1);
  return read.response;
}
