import { getUserLoginMessage } from './session';

/** Address of a model picture on the session's server. */
export function getSourceUrl(name: string): string {
  return `${getUserLoginMessage().apiAddress}img/corvane/modelLibrary/${name}`;
}
