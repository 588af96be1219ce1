// Draws images/logo.png: a filament spool seen from the front, with a loose end.
// Usage: node scripts/draw_logo.mjs [output path] [size in pixels, default 512]
// Only Node's standard library, so the asset can be rebuilt anywhere.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

// The drawing's own square; other sizes sample it scaled.
const SIZE = 512;
const SAMPLES = 5; // per axis; 25 hard samples per pixel give smooth edges
/**
 * Up and left of the square's middle (256): the flange spans 24 to 452 on both axes, leaving room
 * for the loose end at the lower right.
 */
const CENTER = { x: 238, y: 238 };

const COLOURS = {
  ink: [33, 42, 52, 255],
  flange: [214, 222, 228, 255],
  hub: [180, 192, 202, 255],
  filament: [255, 122, 26, 255],
  winding: [214, 88, 10, 255],
  clear: [0, 0, 0, 0],
};

/**
 * Radii in drawing units, largest first. The outer rings come in pairs, an ink edge and the fill
 * painted over it, so the difference is the outline's width, such as 214 - 207 = 7.
 */
const RADII = {
  flange: 214,
  flangeFill: 207,
  band: 184,
  bandFill: 178,
  hubEdge: 118,
  hubFill: 111,
  holeEdge: 37,
  hole: 29,
};
const WINDINGS = [134, 149, 164];
const WINDING_HALF_WIDTH = 1.8;
const OUTLINE = 6;
const STRAND_HALF_WIDTH = 7;

/**
 * The y axis points down, so angles grow clockwise on screen and -90 degrees is straight up.
 */
function polar(p) {
  const dx = p.x - CENTER.x;
  const dy = p.y - CENTER.y;
  return { r: Math.hypot(dx, dy), a: Math.atan2(dy, dx) };
}

/**
 * Folds any angle into -π to π. A point at -170 degrees is -320 from the window at 150, which
 * becomes 40, the short way round.
 */
function wrapAngle(a) {
  return Math.atan2(Math.sin(a), Math.cos(a));
}

/**
 * Each window spans 68 of the 120 degrees between centres. With its outline it reaches from 50 to
 * 104, clear of the hole's edge at 37 and inside the hub's fill at 111.
 */
const WINDOW = { inner: 56, outer: 98, halfAngle: (34 * Math.PI) / 180, round: 9 };

// Signed distance to an annular sector (hub window) with rounded corners.
function windowDistance({ r, a }, centreAngle) {
  const off = Math.abs(wrapAngle(a - centreAngle));
  const { inner, outer, halfAngle, round } = WINDOW;
  // Adding the rounding here and subtracting it at the end rounds the corners. On a window's
  // centre line at r = 77, this gives 0 - 21 + 9 = -12 and the result is -21, the distance to
  // either arc.
  const radial = Math.abs(r - (inner + outer) / 2) - (outer - inner) / 2 + round;
  // The sine gives the perpendicular distance to the window's straight side. Past 90 degrees it
  // would shrink again and make farther points look nearer, hence the cap.
  const angular = r * Math.sin(Math.min(off - halfAngle, Math.PI / 2)) + round;
  const outside = Math.hypot(Math.max(radial, 0), Math.max(angular, 0));
  return outside + Math.min(Math.max(radial, angular), 0) - round;
}

/**
 * Samples a Bézier curve at steps + 1 points, both ends included, so curves joined end to end
 * repeat their shared point.
 */
function cubic(p0, p1, p2, p3, steps) {
  const points = [];
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    const u = 1 - t;
    points.push({
      x: u * u * u * p0.x + 3 * u * u * t * p1.x + 3 * u * t * t * p2.x + t * t * t * p3.x,
      y: u * u * u * p0.y + 3 * u * u * t * p1.y + 3 * u * t * t * p2.y + t * t * t * p3.y,
    });
  }
  return points;
}

function arc(radius, from, to, steps) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = from + ((to - from) * i) / steps;
    return { x: CENTER.x + radius * Math.cos(a), y: CENTER.y + radius * Math.sin(a) };
  });
}

// The loose end starts as part of the outer winding, leaves it tangentially and trails off.
function strandPath() {
  const r = RADII.bandFill - 6;
  const wound = arc(r, (-40 * Math.PI) / 180, 0, 20);
  const p0 = wound[wound.length - 1];
  // The winding ends at angle 0, where its tangent points straight down; the first control point
  // lies directly below p0, so the strand leaves without a kink.
  const away = cubic(p0, { x: p0.x, y: p0.y + 90 }, { x: 440, y: 360 }, { x: 452, y: 400 }, 60);
  const tail = cubic({ x: 452, y: 400 }, { x: 464, y: 436 }, { x: 440, y: 462 }, { x: 470, y: 486 }, 50);
  // The repeated joints are dropped because a zero-length segment would make segmentDistance
  // divide 0 by 0, and the NaN would spread through polylineDistance's minimum.
  return wound.concat(away.slice(1), tail.slice(1));
}

function segmentDistance(p, a, b) {
  const abx = b.x - a.x;
  const aby = b.y - a.y;
  // Position of the nearest point along the segment, clamped to 0 to 1 so that points beyond an
  // end measure to that end.
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * abx + (p.y - a.y) * aby) / (abx * abx + aby * aby)));
  return Math.hypot(p.x - a.x - abx * t, p.y - a.y - aby * t);
}

function polylineDistance(p, points) {
  let best = Infinity;
  for (let i = 1; i < points.length; i += 1) best = Math.min(best, segmentDistance(p, points[i - 1], points[i]));
  return best;
}

const STRAND = strandPath();
const STRAND_REACH = STRAND_HALF_WIDTH + OUTLINE + 1;
const STRAND_BOX = STRAND.reduce(
  (box, q) => ({
    minX: Math.min(box.minX, q.x - STRAND_REACH),
    maxX: Math.max(box.maxX, q.x + STRAND_REACH),
    minY: Math.min(box.minY, q.y - STRAND_REACH),
    maxY: Math.max(box.maxY, q.y + STRAND_REACH),
  }),
  { minX: Infinity, maxX: -Infinity, minY: Infinity, maxY: -Infinity },
);
const WINDOW_ANGLES = [-90, 30, 150].map((deg) => (deg * Math.PI) / 180);

/**
 * Decided once per pixel, at its centre: the box rejects most points before the walk over the
 * strand's 130 segments.
 */
function nearStrand(p) {
  const box = STRAND_BOX;
  if (p.x < box.minX || p.x > box.maxX || p.y < box.minY || p.y > box.maxY) return false;
  return polylineDistance(p, STRAND) <= STRAND_REACH + 1;
}

function nearestWindow(polarPoint) {
  // Beyond this radius even the outline cannot reach, and Infinity fails both window tests in
  // colourAt.
  if (polarPoint.r > WINDOW.outer + OUTLINE + 1) return Infinity;
  let best = Infinity;
  for (const a of WINDOW_ANGLES) best = Math.min(best, windowDistance(polarPoint, a));
  return best;
}

// Painter's order, back to front, for one sample point; the strand is only measured near it.
function colourAt(p, strandNearby) {
  // Later tests overwrite earlier ones, so their order is the picture: moving the windows before
  // the hub would fill them in.
  const polarPoint = polar(p);
  const { r } = polarPoint;
  let colour = COLOURS.clear;
  if (r <= RADII.flange) colour = COLOURS.ink;
  if (r <= RADII.flangeFill) colour = COLOURS.flange;
  if (r <= RADII.band) colour = COLOURS.ink;
  if (r <= RADII.bandFill) {
    const onWinding = WINDINGS.some((w) => Math.abs(r - w) <= WINDING_HALF_WIDTH);
    colour = onWinding ? COLOURS.winding : COLOURS.filament;
  }
  if (r <= RADII.hubEdge) colour = COLOURS.ink;
  if (r <= RADII.hubFill) colour = COLOURS.hub;
  const toWindow = nearestWindow(polarPoint);
  if (toWindow <= OUTLINE) colour = COLOURS.ink;
  if (toWindow <= 0) colour = COLOURS.clear;
  if (r <= RADII.holeEdge) colour = COLOURS.ink;
  if (r <= RADII.hole) colour = COLOURS.clear;
  const toStrand = strandNearby ? polylineDistance(p, STRAND) : Infinity;
  // No outline where the strand runs over the winding it comes from, so it reads as one piece.
  if (toStrand <= STRAND_HALF_WIDTH + OUTLINE && r > RADII.bandFill) colour = COLOURS.ink;
  if (toStrand <= STRAND_HALF_WIDTH) colour = COLOURS.filament;
  return colour;
}

// Averages premultiplied samples so transparent samples do not darken the edges.
function renderPixel(x, y, scale) {
  const sum = [0, 0, 0, 0];
  const strandNearby = nearStrand({ x: (x + 0.5) * scale, y: (y + 0.5) * scale });
  for (let sy = 0; sy < SAMPLES; sy += 1) {
    for (let sx = 0; sx < SAMPLES; sx += 1) {
      const c = colourAt({ x: (x + (sx + 0.5) / SAMPLES) * scale, y: (y + (sy + 0.5) / SAMPLES) * scale }, strandNearby);
      const alpha = c[3] / 255;
      sum[0] += c[0] * alpha;
      sum[1] += c[1] * alpha;
      sum[2] += c[2] * alpha;
      sum[3] += c[3];
    }
  }
  const n = SAMPLES * SAMPLES;
  const a = sum[3] / n;
  if (a === 0) return [0, 0, 0, 0];
  // Undoes the premultiplication. With 10 of 25 samples orange and the rest clear, red sums to
  // 2550 and a is 102, so un is 0.1 and red stays 255.
  const un = 255 / a / n;
  return [Math.round(sum[0] * un), Math.round(sum[1] * un), Math.round(sum[2] * un), Math.round(a)];
}

/** The logo as RGBA pixels, `size` by `size`. */
export function renderLogo(size = SIZE) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) rgba.set(renderPixel(x, y, SIZE / size), (y * size + x) * 4);
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * CRC-32 as PNG chunks need it. The final shift makes the result unsigned, since writeUInt32BE
 * rejects negative numbers.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum also covers the four type letters.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// Builds a palette when the image has few enough colours; null means stay RGBA.
function paletteOf(rgba) {
  const index = new Map();
  const pixels = Buffer.alloc(rgba.length / 4);
  for (let i = 0; i < pixels.length; i += 1) {
    const key = rgba.readUInt32BE(i * 4);
    if (!index.has(key)) {
      // A palette index is one byte, so a 257th colour ends the attempt.
      if (index.size === 256) return null;
      index.set(key, index.size);
    }
    pixels[i] = index.get(key);
  }
  // A Map keeps insertion order, so each key's position here equals the index stored in the
  // pixels.
  const entries = [...index.keys()];
  const plte = Buffer.alloc(entries.length * 3);
  const trns = Buffer.alloc(entries.length);
  entries.forEach((key, i) => {
    plte[i * 3] = key >>> 24;
    plte[i * 3 + 1] = (key >>> 16) & 0xff;
    plte[i * 3 + 2] = (key >>> 8) & 0xff;
    trns[i] = key & 0xff;
  });
  return { pixels, plte, trns };
}

// Filter type 0 (none) on every row; for flat art deflate does better without prediction.
function scanlines(pixels, rowBytes, rows) {
  // Each row gets one extra leading byte, left at zero by alloc as its filter type. With 512-byte
  // rows, row 2's pixels start at 2 * 513 + 1 = 1027.
  const out = Buffer.alloc((rowBytes + 1) * rows);
  for (let y = 0; y < rows; y += 1) pixels.copy(out, y * (rowBytes + 1) + 1, y * rowBytes, (y + 1) * rowBytes);
  return out;
}

/** A square RGBA image as a PNG file. */
export function encodePng(rgba, size = SIZE) {
  const palette = paletteOf(rgba);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  // Colour type 3 is palette, one byte per pixel; 6 is RGBA, four bytes. The header's last three
  // bytes stay zero: standard compression and filtering, no interlacing.
  header[9] = palette ? 3 : 6;
  const image = palette ? scanlines(palette.pixels, size, size) : scanlines(rgba, size * 4, size);
  // PNG requires PLTE before tRNS, and both before IDAT.
  const extra = palette ? [chunk('PLTE', palette.plte), chunk('tRNS', palette.trns)] : [];
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...extra,
    chunk('IDAT', deflateSync(image, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Runs only when started as a script, so importing the drawing functions writes no file.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const here = dirname(fileURLToPath(import.meta.url));
  const target = resolve(process.argv[2] ?? resolve(here, '..', 'images', 'logo.png'));
  mkdirSync(dirname(target), { recursive: true });
  const size = Number(process.argv[3] ?? SIZE);
  if (!Number.isInteger(size) || size < 16 || size > 4096) throw new Error(`The size must be a whole number of pixels from 16 to 4096, not "${process.argv[3]}".`);
  const png = encodePng(renderLogo(size), size);
  writeFileSync(target, png);
  console.log(`${target}: ${size}x${size}, ${png.length} bytes`);
}
