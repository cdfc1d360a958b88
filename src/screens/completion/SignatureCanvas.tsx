// The drawing surface: touch or mouse strokes drawn as SVG paths. Driven by two commands (save image,
// reset image) and heard through two events (drag while a stroke is drawn, save with the image).
import type { Ref } from 'react';
import { useImperativeHandle, useRef, useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent, ViewStyle } from 'react-native';
import { Platform, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { logger } from '../../platform/logger';
import { signatureImages } from '../../platform/signatureImage';
import type { StrokePoint, SvgSnapshot } from '../../platform/signatureImage/types';
import { STROKE_COLOR, STROKE_WIDTH } from '../../platform/signatureImage/types';

const log = logger('signature');

export interface SignatureCanvasHandle {
  saveImage(): void;
  resetImage(): void;
}

export interface SignatureCanvasProps {
  ref?: Ref<SignatureCanvasHandle>;
  height: number;
  onDragEvent: () => void;
  /** The drawing as PNG Base64 text, or undefined when nothing is drawn or no image could be made. */
  onSaveEvent: (result: string | undefined) => void;
}

/** A stroke as a path; a lone point becomes a dot. */
export function strokePath(stroke: readonly StrokePoint[]): string {
  if (stroke.length === 0) return '';
  const [first, ...rest] = stroke;
  if (rest.length === 0) return `M${first.x} ${first.y}l0.1 0`;
  return `M${first.x} ${first.y}${rest.map((p) => `L${p.x} ${p.y}`).join('')}`;
}

/** The fingers on the screen as the event leaves them (a mouse counts as one while pressed). */
const touchCount = (event: GestureResponderEvent): number => {
  const touches: unknown = event.nativeEvent.touches;
  return Array.isArray(touches) ? touches.length : 1;
};

const pointOf = (event: GestureResponderEvent): StrokePoint => ({
  x: Math.round(event.nativeEvent.locationX * 10) / 10,
  y: Math.round(event.nativeEvent.locationY * 10) / 10,
});

export function SignatureCanvas({ ref, height, onDragEvent, onSaveEvent }: SignatureCanvasProps) {
  const [strokes, setStrokes] = useState<StrokePoint[][]>([]);
  const [width, setWidth] = useState(0);
  const svg = useRef<SvgSnapshot | null>(null);
  // The strokes as the handlers last left them: the commands may run before the next draw.
  const latest = useRef<StrokePoint[][]>([]);

  useImperativeHandle(ref, () => ({
    saveImage() {
      const drawn = latest.current.filter((stroke) => stroke.length > 0);
      if (drawn.length === 0) {
        onSaveEvent(undefined);
        return;
      }
      signatureImages
        .toPngBase64({ strokes: drawn, width, height }, svg.current)
        .then(onSaveEvent, (error: unknown) => {
          log.warn('the signature image could not be made', error instanceof Error ? error.message : String(error));
          onSaveEvent(undefined);
        });
    },
    resetImage() {
      latest.current = [];
      setStrokes([]);
    },
  }));

  // Whether a stroke is being drawn: set when the finger goes down, cleared when it is lifted or the
  // stroke is cancelled. A move outside a stroke draws nothing, so a stroke never starts with a line
  // from where the one before it ended.
  const drawing = useRef(false);

  // Each finger put down alone starts a stroke. The responder system reports the first touch as a
  // start too, and also a touch that comes while it still holds the pad from a stroke whose end never
  // reached it; a second finger on the pad does not start one.
  const start = (event: GestureResponderEvent) => {
    if (touchCount(event) > 1) return;
    const next = [...latest.current, [pointOf(event)]];
    latest.current = next;
    drawing.current = true;
    setStrokes(next);
    onDragEvent();
  };

  const move = (event: GestureResponderEvent) => {
    const current = latest.current;
    if (!drawing.current || current.length === 0) return;
    const next = [...current.slice(0, -1), [...current[current.length - 1], pointOf(event)]];
    latest.current = next;
    setStrokes(next);
    onDragEvent();
  };

  // Lifted, or taken away (the browser or the phone cancelled the touch): the stroke ends where it was.
  const end = () => {
    drawing.current = false;
  };

  return (
    <View style={{ height }} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
      <Svg
        ref={(element) => {
          svg.current = element as unknown as SvgSnapshot | null;
        }}
        width="100%"
        height={height}
        pointerEvents="none"
      >
        <Rect x={0} y={0} width="100%" height={height} fill="#ffffff" />
        {strokes.map((stroke, index) => (
          <Path
            key={index}
            d={strokePath(stroke)}
            stroke={STROKE_COLOR}
            strokeWidth={STROKE_WIDTH}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ))}
      </Svg>
      {/* Strokes are read on a plain layer above the drawing, so each point is relative to the pad itself. */}
      <View
        testID="signature-pad"
        accessible
        accessibilityRole="image"
        accessibilityLabel="Signature pad"
        style={styles.touch}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        // True keeps the phone's own views (a scroll view, the screen's back swipe) from taking the touch.
        onResponderGrant={() => true}
        onResponderStart={start}
        onResponderMove={move}
        onResponderEnd={(event) => {
          if (touchCount(event) === 0) end();
        }}
        onResponderRelease={end}
        onResponderTerminate={end}
      />
    </View>
  );
}

// In a browser every touch on the pad is the page's: with the default `touch-action` the browser takes
// a quick stroke for a scroll or a swipe back to the page before and cancels it.
const ownTouches = Platform.select<ViewStyle>({ web: { touchAction: 'none' } as ViewStyle, default: {} });

const styles = StyleSheet.create({
  touch: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent', ...ownTouches },
});
