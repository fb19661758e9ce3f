// The messages between the page and the photo worker. A picture is decoded first; its size
// comes back so that the page can plan its drawing, and the plan goes to the worker to draw.
import type { PhotoPlan } from '../../types';

export type ToWorker =
  | { id: number; type: 'decode'; blob: Blob; maxPixels: number }
  | { id: number; type: 'render'; plan: PhotoPlan }
  | { id: number; type: 'drop' };

export type FromWorker =
  | { id: number; type: 'decoded'; width: number; height: number }
  | { id: number; type: 'undecodable' }
  | { id: number; type: 'tooManyPixels'; width: number; height: number }
  | { id: number; type: 'rendered'; blob: Blob }
  | { id: number; type: 'failed'; reason: string };
