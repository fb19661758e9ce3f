// Device models as the model library returns them, with their height in rack units.
import { textOf } from '../../request/reply';
import { getSourceUrl } from '../../utils/sourceUrl';

/** One rack unit in millimetres. */
const MM_PER_U = 44.45;

export interface DeviceModel {
  name: string;
  /** Height in millimetres. */
  defaultHeight?: number;
  /** The model's picture in the server's model library. */
  image?: string;
  /** Height in U; the empty text when the model has no height. */
  unit: number | '';
  [field: string]: unknown;
}

/**
 * Millimetres to whole U, halves up. The small allowance keeps a height that is exactly a half
 * (66.675 mm is 1.5 U) from falling just under it in floating point.
 */
export function unitsOf(defaultHeight: unknown): number | '' {
  const mm = typeof defaultHeight === 'string' && defaultHeight.trim() !== '' ? Number(defaultHeight) : defaultHeight;
  if (typeof mm !== 'number' || !Number.isFinite(mm)) return '';
  return Math.floor(mm / MM_PER_U + 0.5 + 1e-9);
}

/** A model of a search reply with its height in U; null for an entry that is no model record. */
export function toDeviceModel(item: unknown): DeviceModel | null {
  if (item === null || typeof item !== 'object' || Array.isArray(item)) return null;
  const record = item as Record<string, unknown>;
  return { ...record, name: textOf(record.name), unit: unitsOf(record.defaultHeight) };
}

/** The address of a model's picture, or the empty text for a model without one. */
export function modelPicture(model: DeviceModel): string {
  return typeof model.image === 'string' && model.image !== '' ? getSourceUrl(model.image) : '';
}
