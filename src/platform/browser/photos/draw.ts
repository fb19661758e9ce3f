// Drawing a kept photo on a canvas of either kind: the picture scaled to the plan's size, then
// the band along the bottom. Shared by the photo worker and the page's own fallback.
import type { PhotoPlan } from '../../types';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export function drawPhoto(context: Context2D, image: CanvasImageSource, plan: PhotoPlan): void {
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, plan.width, plan.height);
  const band = plan.band;
  if (!band) return;
  context.fillStyle = 'rgba(0, 0, 0, 0.55)';
  context.fillRect(0, band.top, plan.width, plan.height - band.top);
  // Bold strokes stay apart when the photo is shown as a thumbnail.
  context.font = `bold ${band.fontSize}px ${band.fontFamily}`;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  context.fillStyle = '#ffffff';
  // A thin dark edge keeps the letters apart from a light picture showing through the band.
  context.shadowColor = 'rgba(0, 0, 0, 0.6)';
  context.shadowBlur = Math.max(1, band.fontSize / 12);
  for (const line of band.lines) context.fillText(line.text, plan.width / 2, line.baseline, band.maxLineWidth);
  context.shadowBlur = 0;
}
