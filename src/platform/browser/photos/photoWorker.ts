// The photo worker: decodes pictures with their orientation applied and draws and encodes the
// kept photos on an OffscreenCanvas, so that a 48-megapixel decode never holds up the screen.
import { drawPhoto } from './draw';
import type { FromWorker, ToWorker } from './protocol';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
};

/**
 * Pictures waiting between 'decode' and 'render' or 'drop', by request id. Each holds its pixels
 * until it is closed, so every decoded picture needs one of those two messages to follow.
 */
const decoded = new Map<number, ImageBitmap>();

async function handle(message: ToWorker): Promise<FromWorker | null> {
  const { id } = message;
  if (message.type === 'drop') {
    decoded.get(id)?.close();
    decoded.delete(id);
    return null;
  }
  if (message.type === 'decode') {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(message.blob, { imageOrientation: 'from-image' });
    } catch {
      return { id, type: 'undecodable' };
    }
    const { width, height } = bitmap;
    // Checked here as well because not every header gives a size; the bitmap is closed at once, as
    // no later message will ask for it.
    if (width * height > message.maxPixels) {
      bitmap.close();
      return { id, type: 'tooManyPixels', width, height };
    }
    decoded.set(id, bitmap);
    return { id, type: 'decoded', width, height };
  }
  const bitmap = decoded.get(id);
  // Taken out before drawing, so a picture can be rendered once: a second 'render' with the same
  // id is answered with 'failed'.
  decoded.delete(id);
  if (!bitmap) return { id, type: 'failed', reason: 'no decoded picture' };
  try {
    const canvas = new OffscreenCanvas(message.plan.width, message.plan.height);
    const context = canvas.getContext('2d');
    if (!context) return { id, type: 'failed', reason: 'no 2d context' };
    drawPhoto(context, bitmap, message.plan);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: message.plan.quality });
    return { id, type: 'rendered', blob };
  } catch (error) {
    return { id, type: 'failed', reason: error instanceof Error ? error.message : String(error) };
  } finally {
    // Runs after the encoding has ended, and also when there was no context or drawing threw.
    bitmap.close();
  }
}

scope.onmessage = (event) => {
  void handle(event.data).then((reply) => {
    // A 'drop' yields null and gets no reply, so the page must not wait for one.
    if (reply) scope.postMessage(reply);
  });
};
