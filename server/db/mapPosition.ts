// Where outside-plant nodes sit: on the globe, as the map's texts show it, and on the drawing.
export const MAP_CENTER = { longitude: 121.4737, latitude: 31.2304 };

/** A position as the map's texts show it: "121.4737，31.2304". */
export function positionText(longitude: number, latitude: number): string {
  return `${longitude.toFixed(4)}，${latitude.toFixed(4)}`;
}

export function drawingPosition(longitude: number, latitude: number): { x: number; y: number } {
  return {
    x: Math.round((longitude - MAP_CENTER.longitude) * 100000) / 10,
    y: Math.round((MAP_CENTER.latitude - latitude) * 100000) / 10,
  };
}
