import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path';
import { type Rgba, encodeSmallestIndexedPng } from './indexed_png';

/** The app's background green and the pink of its weather glyphs. */
const BACKGROUND = '#69f0ae';
const SUN = '#ff4081';
const CLOUD = '#ffffff';

/**
 * The picture on a 512 grid: a pink sun behind a white cloud. `scale` shrinks it about the centre,
 * so the maskable icon keeps everything inside the safe circle that launchers never crop.
 */
function iconSvg(scale: number): string {
  // Only the rays above the cloud: from due left, over the top, to due right.
  const rays = [4, 5, 6, 7, 8]
    .map((eighth) => {
      const angle = (eighth * Math.PI) / 4;
      const [x1, y1] = sunPoint(angle, 104);
      const [x2, y2] = sunPoint(angle, 134);
      return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`;
    })
    .join('');
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">',
    `<rect width="512" height="512" fill="${BACKGROUND}"/>`,
    // The picture spans x 120..454 and y 56..370; centre that box on the canvas.
    `<g transform="translate(256 256) scale(${scale}) translate(-287 -213)">`,
    `<g stroke="${SUN}" stroke-width="24" stroke-linecap="round">${rays}</g>`,
    `<circle cx="320" cy="190" r="80" fill="${SUN}"/>`,
    `<g fill="${CLOUD}">`,
    // The flat base is tangent to the bottoms of the two outer puffs, so the outline has no notch.
    '<circle cx="180" cy="310" r="60"/><circle cx="275" cy="270" r="90"/><circle cx="370" cy="318" r="52"/>',
    '<rect x="180" y="300" width="190" height="70"/>',
    '</g></g></svg>',
  ].join('');
}

function sunPoint(angle: number, radius: number): [string, string] {
  return [(320 + radius * Math.cos(angle)).toFixed(1), (190 + radius * Math.sin(angle)).toFixed(1)];
}

function rgbaOf(hex: string): Rgba {
  const value = parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff, 0xff];
}

function halfway(a: Rgba, b: Rgba): Rgba {
  const mean = (channel: 0 | 1 | 2 | 3): number => Math.round((a[channel] + b[channel]) / 2);
  return [mean(0), mean(1), mean(2), mean(3)];
}

/**
 * The three flat colours and, for each pair that meets at an edge, the blend halfway between them:
 * every edge pixel is drawn as its nearest, so each edge of the picture keeps one step of smoothing.
 * The commonest colours of the drawing, which the icons took before, spent the blends on the sun's
 * edges and left the cloud's against the green unsmoothed; these six have it smoothed all round, in
 * 4.3 KB for the four icons instead of 4.9 KB (the 512 px icon 1.6 KB instead of 1.9 KB, with Zopfli).
 */
function iconPalette(): Rgba[] {
  const flats = [BACKGROUND, CLOUD, SUN].map(rgbaOf);
  const blends = flats.flatMap((colour, index) =>
    flats.slice(index + 1).map((other) => halfway(colour, other)),
  );
  return [...flats, ...blends];
}

interface IconFile {
  readonly name: string;
  readonly size: number;
  readonly scale: number;
}

const ICONS: readonly IconFile[] = [
  { name: 'icon-192.png', size: 192, scale: 0.92 },
  { name: 'icon-512.png', size: 512, scale: 0.92 },
  // Launchers may crop a maskable icon to a circle of 80% of its width.
  { name: 'icon-maskable-512.png', size: 512, scale: 0.8 },
  { name: 'apple-touch-icon.png', size: 180, scale: 0.84 },
];

const publicFolder = new URL('../public/', import.meta.url);

async function renderIcons(): Promise<void> {
  mkdirSync(publicFolder, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    const palette = iconPalette();
    for (const icon of ICONS) {
      const rgba = await page.evaluate(drawToPixels, { svg: iconSvg(icon.scale), size: icon.size });
      const png = await encodeSmallestIndexedPng(icon.size, icon.size, Uint8Array.from(rgba), palette);
      writeFileSync(new URL(icon.name, publicFolder), png);
      console.log(`${icon.name}: ${icon.size}×${icon.size}, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

/** Runs in the page: rasterises the SVG through a canvas and hands back its RGBA bytes. */
async function drawToPixels({ svg, size }: { svg: string; size: number }): Promise<number[]> {
  const image = new Image(size, size);
  image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  context.drawImage(image, 0, 0, size, size);
  return Array.from(context.getImageData(0, 0, size, size).data);
}

await renderIcons();
