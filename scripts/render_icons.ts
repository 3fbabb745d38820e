import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path';
import { APP_ICON_COLOURS, iconSvg } from './app_icon';
import { type Rgba, encodeSmallestIndexedPng } from './indexed_png';

const { background: BACKGROUND, sun: SUN, cloud: CLOUD } = APP_ICON_COLOURS;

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
