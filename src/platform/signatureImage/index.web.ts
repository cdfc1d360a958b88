// Browser: the strokes are drawn again onto a canvas of the pad's size, white behind them, and read
// back as PNG. The Svg on screen is not used, so nothing depends on how the browser rasterises SVG.
import { STROKE_COLOR, STROKE_WIDTH, type SignatureImages } from './types';

const PREFIX = 'data:image/png;base64,';

export const signatureImages = {
  toPngBase64: async ({ strokes, width, height }) => {
    if (typeof document === 'undefined' || width <= 0 || height <= 0) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width);
    canvas.height = Math.round(height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.strokeStyle = STROKE_COLOR;
    context.fillStyle = STROKE_COLOR;
    context.lineWidth = STROKE_WIDTH;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    for (const stroke of strokes) {
      if (stroke.length === 0) continue;
      if (stroke.length === 1) {
        context.beginPath();
        context.arc(stroke[0].x, stroke[0].y, STROKE_WIDTH / 2, 0, Math.PI * 2);
        context.fill();
        continue;
      }
      context.beginPath();
      context.moveTo(stroke[0].x, stroke[0].y);
      for (const point of stroke.slice(1)) context.lineTo(point.x, point.y);
      context.stroke();
    }
    const url = canvas.toDataURL('image/png');
    return url.startsWith(PREFIX) ? url.slice(PREFIX.length) : undefined;
  },
} satisfies SignatureImages;
