// Renders the hand-made artwork in art/ to the shipped pictures in public/.
// Usage: npx tsx scripts/render_art.ts [name-filter]
//
// Each SVG is inlined in a page the size of its target and screenshotted by
// headless Chromium, so what ships is exactly what the browser draws. PNG and
// WebP targets keep transparency (WebP is encoded by the browser's own canvas);
// JPEG targets get the SVG's own opaque background.
import { chromium, type Page } from 'playwright-core';
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const ART = resolve(ROOT, 'art');
const PUBLIC = resolve(ROOT, 'public');

interface Job {
  /** file in art/ */
  source: string;
  /** path under public/; .webp, .png, .jpg or .svg (copied as is) */
  target: string;
  /** pixel size of the render */
  width: number;
  height: number;
  /** WebP quality, 0–1 (0.85 unless given) */
  quality?: number;
}

const JOBS: Job[] = [
  // Screens show the drawings themselves: a few hundred bytes each, sharp at every pixel density.
  { source: 'background.svg', target: 'assets/background.svg', width: 375, height: 812 },
  { source: 'waves.svg', target: 'assets/waves.svg', width: 375, height: 180 },
  { source: 'shadow.svg', target: 'assets/shadow.svg', width: 375, height: 364 },
  { source: 'default_cover.svg', target: 'assets/default_player_cover_for_backup_stream.svg', width: 360, height: 360 },
  // The lock screen gets the cover's bytes as a file: JPEG, at the size media controls show.
  { source: 'default_cover.svg', target: 'assets/default_player_cover_for_backup_stream.jpg', width: 512, height: 512 },
  { source: 'play_button.svg', target: 'assets/play-button.svg', width: 86, height: 86 },
  { source: 'pause_button.svg', target: 'assets/pause-button.svg', width: 86, height: 86 },
  { source: 'ic_back.svg', target: 'assets/ic_back.svg', width: 23, height: 23 },
  // Side menu
  { source: 'side_menu_background.svg', target: 'assets/side_menu_background.svg', width: 304, height: 812 },
  { source: 'logo.svg', target: 'assets/logo.svg', width: 240, height: 72 },
  { source: 'ic_on_air.svg', target: 'assets/ic_on_air.svg', width: 25, height: 25 },
  { source: 'ic_news.svg', target: 'assets/ic_news.svg', width: 25, height: 25 },
  { source: 'ic_settings.svg', target: 'assets/ic_settings.svg', width: 25, height: 25 },
  { source: 'ic_call_to_studio.svg', target: 'assets/ic_call_to_studio.svg', width: 25, height: 25 },
  { source: 'ic_contacts.svg', target: 'assets/ic_contacts.svg', width: 25, height: 25 },
  { source: 'ic_recently_played.svg', target: 'assets/ic_recently_played.svg', width: 25, height: 25 },
  { source: 'ic_instagram.svg', target: 'assets/ic_instagram.svg', width: 32, height: 32 },
  { source: 'ic_youtube.svg', target: 'assets/ic_youtube.svg', width: 32, height: 32 },
  { source: 'ic_vk.svg', target: 'assets/ic_vk.svg', width: 32, height: 32 },
  { source: 'ic_facebook.svg', target: 'assets/ic_facebook.svg', width: 32, height: 32 },
  // Installed app: manifest icons stay PNG, which every installer reads.
  { source: 'app_icon.svg', target: 'icons/icon-192.png', width: 192, height: 192 },
  { source: 'app_icon.svg', target: 'icons/icon-512.png', width: 512, height: 512 },
  { source: 'app_icon.svg', target: 'icons/favicon.svg', width: 512, height: 512 },
  { source: 'app_icon_maskable.svg', target: 'icons/maskable-512.png', width: 512, height: 512 },
  { source: 'app_icon_maskable.svg', target: 'icons/apple-touch-icon.png', width: 180, height: 180 },
];

// Weights of Montserrat that artwork may use in <text>; embedded so no font server is needed.
const FONT_FILES = [700, 900].flatMap((weight) =>
  ['latin', 'cyrillic'].map((subset) => ({
    weight,
    file: resolve(ROOT, `node_modules/@fontsource/montserrat/files/montserrat-${subset}-${weight}-normal.woff2`),
  })),
);

function fontFaces(): string {
  return FONT_FILES.map(
    ({ weight, file }) =>
      `@font-face { font-family: 'Montserrat'; font-weight: ${weight}; ` +
      `src: url(data:font/woff2;base64,${readFileSync(file).toString('base64')}) format('woff2'); }`,
  ).join('\n');
}

function viewBoxOf(svg: string, source: string): [number, number] {
  const match = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!match) throw new Error(`${source}: no viewBox`);
  return [Number(match[1]), Number(match[2])];
}

function checkSource(svg: string, job: Job): void {
  // Artwork is self-contained: no outside pictures, fonts or styles.
  if (/(?:href|url\()\s*=?\s*["']?(?:https?:|\/\/|file:)/i.test(svg)) {
    throw new Error(`${job.source}: refers to an outside resource`);
  }
  const [w, h] = viewBoxOf(svg, job.source);
  const drift = Math.abs(w / h - job.width / job.height) / (w / h);
  if (drift > 0.01) throw new Error(`${job.source}: viewBox ${w}×${h} does not fit ${job.width}×${job.height}`);
}

function page(svg: string, usesText: boolean): string {
  const body = svg.replace(/^<\?xml[^>]*>\s*/, '');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${usesText ? fontFaces() : ''}
html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
svg { display: block; width: 100vw; height: 100vh; }
</style></head><body>${body}</body></html>`;
}

/** Re-encodes a PNG as WebP with the page's canvas, alpha kept. */
async function toWebp(tab: Page, png: Buffer, quality: number): Promise<Buffer> {
  const dataUrl = await tab.evaluate(
    async ({ base64, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { base64: png.toString('base64'), quality },
  );
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this browser does not encode WebP');
  return Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64');
}

async function main(): Promise<void> {
  const filter = process.argv[2];
  const jobs = filter ? JOBS.filter((job) => job.source.includes(filter) || job.target.includes(filter)) : JOBS;
  if (jobs.length === 0) throw new Error(`no artwork matches ${filter}`);

  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    for (const job of jobs) {
      const sourcePath = resolve(ART, job.source);
      const targetPath = resolve(PUBLIC, job.target);
      const svg = readFileSync(sourcePath, 'utf8');
      checkSource(svg, job);
      mkdirSync(dirname(targetPath), { recursive: true });

      if (job.target.endsWith('.svg')) {
        if (/<text\b/.test(svg)) throw new Error(`${job.source}: a shipped SVG cannot rely on an embedded font`);
        copyFileSync(sourcePath, targetPath);
      } else {
        const context = await browser.newContext({
          viewport: { width: job.width, height: job.height },
          deviceScaleFactor: 1,
        });
        const tab = await context.newPage();
        await tab.setContent(page(svg, /<text\b/.test(svg)), { waitUntil: 'load' });
        await tab.evaluate(() => document.fonts.ready.then(() => undefined));
        const jpeg = job.target.endsWith('.jpg');
        const shot = await tab.screenshot({
          type: jpeg ? 'jpeg' : 'png',
          ...(jpeg ? { quality: 90 } : { omitBackground: true }),
          clip: { x: 0, y: 0, width: job.width, height: job.height },
        });
        writeFileSync(targetPath, job.target.endsWith('.webp') ? await toWebp(tab, shot, job.quality ?? 0.85) : shot);
        await context.close();
      }
      if (!existsSync(targetPath)) throw new Error(`${job.target} was not written`);
      const kb = (statSync(targetPath).size / 1024).toFixed(1);
      console.log(`${job.source} -> public/${job.target} ${job.width}×${job.height} (${kb} KB)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
