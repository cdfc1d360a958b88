/** A point of a stroke, in the pad's own units (its top left corner is 0, 0). */
export interface StrokePoint {
  x: number;
  y: number;
}

export interface SignatureDrawing {
  strokes: readonly (readonly StrokePoint[])[];
  width: number;
  height: number;
}

/** What the phone variant needs of the drawn Svg element: react-native-svg's own snapshot. */
export interface SvgSnapshot {
  toDataURL(callback: (base64: string) => void, options?: { width: number; height: number }): void;
}

export interface SignatureImages {
  /**
   * The drawing as the Base64 text of a PNG image, without a "data:" prefix. The phones read it from
   * the drawn Svg; the browser draws the strokes again onto a canvas. Undefined when no image could
   * be made.
   */
  toPngBase64(drawing: SignatureDrawing, svg: SvgSnapshot | null): Promise<string | undefined>;
}

export const STROKE_WIDTH = 3;
export const STROKE_COLOR = '#1F1F1F';
