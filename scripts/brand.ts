/**
 * Brand images from the SVG sources in scripts/brand/ into public/orizzonda/brand/.
 * Run: npx tsx scripts/brand.ts (the generated files are committed).
 */
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const sources = join(here, 'brand');
const target = join(here, '..', 'public', 'orizzonda', 'brand');

const HERO_WIDTH = 1600;
const HERO_MIN_WIDTH = 1280;
const HERO_MAX_BYTES = 80 * 1024;
// Tried in order until the picture is light enough for phones.
const HERO_QUALITIES = [80, 74, 68, 62, 56, 50] as const;

function source(name: string): Buffer {
  return readFileSync(join(sources, name));
}

async function png(svg: Buffer, size: number, file: string): Promise<void> {
  // Sizes above the 512 px source are drawn at a higher density, never enlarged from pixels.
  const density = Math.max(72, Math.ceil((72 * size) / 512));
  await sharp(svg, { density }).resize(size, size).png({ compressionLevel: 9 }).toFile(join(target, file));
  console.log(`${file} ${size}×${size} ${statSync(join(target, file)).size} B`);
}

async function hero(): Promise<void> {
  const svg = source('hero.svg');
  const file = join(target, 'hero.webp');
  for (const quality of HERO_QUALITIES) {
    const info = await sharp(svg, { density: 72 * (HERO_WIDTH / 1600) })
      .resize({ width: HERO_WIDTH })
      .webp({ quality, effort: 6, smartSubsample: true })
      .toFile(file);
    if (info.width < HERO_MIN_WIDTH) throw new Error(`hero.webp is ${info.width} px wide, below ${HERO_MIN_WIDTH}`);
    if (info.size <= HERO_MAX_BYTES) {
      console.log(`hero.webp ${info.width}×${info.height} ${info.size} B (quality ${quality})`);
      return;
    }
  }
  throw new Error(`hero.webp stays above ${HERO_MAX_BYTES} B even at the lowest quality`);
}

async function main(): Promise<void> {
  mkdirSync(target, { recursive: true });
  const icon = source('icon.svg');
  const maskable = source('icon-maskable.svg');
  await png(icon, 192, 'icon-192.png');
  await png(icon, 512, 'icon-512.png');
  await png(maskable, 192, 'icon-192-v3.png');
  await png(maskable, 512, 'icon-512-v3.png');
  // The top bar's logo at its display size (36 px) and for two device pixels per CSS pixel.
  await png(maskable, 36, 'logo-36-v3.png');
  await png(maskable, 72, 'logo-72-v3.png');
  await hero();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
