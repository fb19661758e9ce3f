// What the pictures service is told when it prepares a photo for keeping, and what it answers.

/** A picture as it shows, its orientation applied. */
export interface PhotoSource {
  width: number;
  height: number;
}

/** One line of a photo's band: its text and the height of its baseline from the picture's top. */
export interface PhotoBandLine {
  text: string;
  baseline: number;
}

/** The band drawn along the bottom of a photo: a dark strip with light lines, centred. */
export interface PhotoBand {
  /** Where the strip begins, from the picture's top; it runs to the bottom edge. */
  top: number;
  lines: PhotoBandLine[];
  /** A CSS font family list. */
  fontFamily: string;
  /** In pixels of the photo. */
  fontSize: number;
  /** The most a line may take; a longer one is condensed to fit. */
  maxLineWidth: number;
}

/** How a kept photo is drawn: its size, its JPEG quality (0 to 1) and its band, if any. */
export interface PhotoPlan {
  width: number;
  height: number;
  quality: number;
  band: PhotoBand | null;
}

export type PrepareOutcome =
  /** `path` is a temporary path, kept with saveFile; the picked original is dropped. */
  | { kind: 'prepared'; path: string; width: number; height: number; bytes: number }
  | { kind: 'notPicture' }
  | { kind: 'undecodable' }
  | { kind: 'tooManyPixels'; width: number; height: number };

export interface PrepareOptions {
  /** A source with more pixels is refused, before it is decoded when its header tells its size. */
  maxPixels: number;
  /** The drawing for a decoded source, or "original" to keep the picked file as it is. */
  plan(source: PhotoSource): PhotoPlan | 'original';
}
