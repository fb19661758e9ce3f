import { platform } from '../platform';

/**
 * Open a screen and, once it has loaded, hand it the page's message event data as received:
 * the whole posted list, not only the message acted on.
 */
export async function openWithHandOver(url: string, data: unknown): Promise<void> {
  const channel = await platform().pages.navigateTo(url);
  channel?.emit('detailDeviceData', { data });
}
