// Small real files for the demo documents and pictures, made here so the data set needs no binary fixtures.

import { crc32, deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGBA PNG whose pixels come from `paint`. */
function png(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter type None
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
      raw[o++] = a;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTE: readonly (readonly [number, number, number])[] = [
  [79, 109, 245],
  [46, 160, 110],
  [230, 140, 40],
  [200, 70, 90],
  [120, 90, 200],
  [40, 150, 180],
];

/** A "site photo": a sky-to-ground gradient with a block in one of the palette colours. */
function photo(seed: number, width = 160, height = 120): Buffer {
  const [r, g, b] = PALETTE[Math.abs(seed) % PALETTE.length];
  const left = 20 + ((seed * 37) % 60);
  return png(width, height, (x, y) => {
    const inBlock = x > left && x < left + 60 && y > 40 && y < 100;
    if (inBlock) return [r, g, b, 255];
    const t = y / height;
    return y < height * 0.6
      ? [Math.round(170 + 60 * t), Math.round(200 + 40 * t), 250, 255]
      : [Math.round(110 - 30 * t), Math.round(120 - 30 * t), 100, 255];
  });
}

/** A floor-plan drawing: dark lines on a light grid. */
function floorPlan(width = 200, height = 140): Buffer {
  return png(width, height, (x, y) => {
    const wall = x < 4 || y < 4 || x > width - 5 || y > height - 5 || (x > 96 && x < 101 && y < 90) || (y > 66 && y < 71 && x > 100);
    if (wall) return [40, 44, 60, 255];
    if (x % 20 === 0 || y % 20 === 0) return [205, 215, 235, 255];
    return [248, 249, 252, 255];
  });
}

/** A signature: a dark stroke on a transparent pad, as the app's signature pad produces. */
function signature(seed = 1, width = 300, height = 120): Buffer {
  const amp = 22 + (seed % 5) * 3;
  return png(width, height, (x, y) => {
    const t = x / width;
    const curve = height / 2 + amp * Math.sin(t * Math.PI * (3 + (seed % 3))) * (1 - 0.5 * t);
    const inStroke = x > 15 && x < width - 15 && Math.abs(y - curve) < 2.2;
    return inStroke ? [20, 24, 60, 255] : [0, 0, 0, 0];
  });
}

function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
}

/** A one-page PDF with a title and lines of text in Helvetica. */
function pdf(title: string, lines: readonly string[]): Buffer {
  const content = [
    'BT',
    '/F1 18 Tf',
    '56 770 Td',
    `(${pdfText(title)}) Tj`,
    '/F1 11 Tf',
    '0 -28 Td',
    ...lines.flatMap((line) => [`(${pdfText(line)}) Tj`, '0 -16 Td']),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export const sampleFiles = { png, photo, floorPlan, signature, pdf };
