// The UI kit's full-screen image preview, loaded the first time a picture is previewed.
import { showImagePreview } from 'vant';

export function showPreview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1) });
}
