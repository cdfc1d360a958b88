import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppMark } from './AppMark';
import { LoadingView } from './LoadingView';

// The browser's page (public/index.html) draws the loading view in plain HTML before the scripts have
// run, and the app replaces it with its own: the two must be the same picture, or the start flickers.
const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');

interface Shape {
  kind: string;
  /** The path data, or the rectangle's box and corner radius. */
  geometry: string;
  /** ARGB, as react-native-svg keeps colours. */
  fill: number;
  /** a b c d e f of every transform above the shape, outermost first. */
  transforms: number[][];
}

type Node = { type: string; props: Record<string, unknown>; children?: (Node | string)[] | null };

function fillOf(props: Record<string, unknown>): number | undefined {
  const set = Array.isArray(props.propList) && props.propList.includes('fill');
  return set ? (props.fill as { payload: number }).payload : undefined;
}

/** The shapes AppMark draws, with the fill each inherits. */
function drawnShapes(node: Node, fill = 0xff000000, transforms: number[][] = []): Shape[] {
  const own = fillOf(node.props) ?? fill;
  const matrix = node.props.matrix as number[] | undefined;
  const inner = matrix ? [...transforms, matrix] : transforms;
  const shapes: Shape[] = [];
  if (node.type === 'RNSVGPath') shapes.push({ kind: 'path', geometry: String(node.props.d), fill: own, transforms: inner });
  if (node.type === 'RNSVGRect') {
    const { x, y, width, height, rx } = node.props;
    shapes.push({ kind: 'rect', geometry: [x, y, width, height, rx].join(' '), fill: own, transforms: inner });
  }
  for (const child of node.children ?? []) if (typeof child !== 'string') shapes.push(...drawnShapes(child, own, inner));
  return shapes;
}

const argb = (hex: string) => (0xff000000 | parseInt(hex.slice(1), 16)) >>> 0;
const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

/** The shapes of the page's own SVG, read the same way. */
function pageShapes(): Shape[] {
  const svg = /<div id="startup"[^>]*>\s*(<svg[\s\S]*?<\/svg>)/.exec(page)?.[1] ?? '';
  const shapes: Shape[] = [];
  const fills: number[] = [0xff000000];
  const transforms: number[][] = [];
  const opened: boolean[] = [];
  for (const [tag] of svg.matchAll(/<\/?(g|path|rect)\b[^>]*>/g)) {
    if (tag.startsWith('</g')) {
      fills.pop();
      if (opened.pop()) transforms.pop();
      continue;
    }
    const fill = attribute(tag, 'fill');
    const own = fill ? argb(fill) : fills[fills.length - 1];
    if (tag.startsWith('<g')) {
      const t = /translate\(([-\d.]+) ([-\d.]+)\) scale\(([-\d.]+)\)/.exec(attribute(tag, 'transform') ?? '');
      if (t) transforms.push([Number(t[3]), 0, 0, Number(t[3]), Number(t[1]), Number(t[2])]);
      opened.push(t !== null);
      fills.push(own);
    } else if (tag.startsWith('<path')) {
      shapes.push({ kind: 'path', geometry: attribute(tag, 'd') ?? '', fill: own, transforms: [...transforms] });
    } else {
      const box = ['x', 'y', 'width', 'height', 'rx'].map((name) => attribute(tag, name)).join(' ');
      shapes.push({ kind: 'rect', geometry: box, fill: own, transforms: [...transforms] });
    }
  }
  return shapes;
}

describe("the page's own loading view", () => {
  it('draws the app mark exactly as AppMark does', async () => {
    await render(<AppMark />);
    const drawn = drawnShapes(screen.toJSON() as unknown as Node);
    expect(drawn.length).toBeGreaterThan(4);
    expect(pageShapes()).toEqual(drawn);
  });

  it("places it as the loading view does, on the loading view's background", async () => {
    await render(<LoadingView />);
    const style = StyleSheet.flatten(screen.getByLabelText('Loading').props.style);
    const rule = /#startup\s*\{([^}]*)\}/.exec(page)?.[1] ?? '';
    const css = Object.fromEntries(rule.split(';').map((d) => d.split(':').map((s) => s.trim())).filter((d) => d.length === 2));
    expect(css).toMatchObject({
      'background-color': style.backgroundColor,
      'padding-top': `${style.paddingTop}px`,
      'align-items': 'flex-start',
      'justify-content': style.alignItems,
    });
  });

  it('has a description for search results and link previews', () => {
    expect(page).toMatch(/<meta name="description" content="[^"]{50,}" \/>/);
  });
});
