// Draws the installed app's PNG icons from public/icons/app_icon.svg with the project's Chromium:
// - app_icon_192.png and app_icon_512.png: the icon as it is, its rounded corners see-through;
// - app_icon_maskable_512.png: for launchers that cut icons to their own shape, black to the edges with the glyph
//   shrunk into the middle 80 % circle that every such shape keeps.
// Run with `npm run icons` after changing the SVG, and commit the PNGs.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, root } from './browser_session';

const icons = resolve(root, 'public', 'icons');
const svg = readFileSync(resolve(icons, 'app_icon.svg'), 'utf8');

/** The glyph's farthest point lies 222 units from the centre of the 512 square; the safe circle's radius is 204.8. */
const MASKABLE_SCALE = 0.85;

/** The same drawing on a full square, the glyph scaled about the centre. */
function maskable(source: string): string {
  const drawing = /^(<svg[^>]*>)<rect width="512" height="512" rx="\d+" fill="([^"]+)"\/>(.*)<\/svg>\s*$/s.exec(source);
  if (!drawing) throw new Error('app_icon.svg is no longer a 512 square with a rounded background: update this script');
  const [, open, background, glyph] = drawing;
  const about = `translate(256 256) scale(${MASKABLE_SCALE}) translate(-256 -256)`;
  return `${open}<rect width="512" height="512" fill="${background}"/><g transform="${about}">${glyph}</g></svg>`;
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const [file, drawing, size] of [
      ['app_icon_192.png', svg, 192],
      ['app_icon_512.png', svg, 512],
      ['app_icon_maskable_512.png', maskable(svg), 512],
    ] as const) {
      await page.setViewportSize({ width: size, height: size });
      const src = `data:image/svg+xml;base64,${Buffer.from(drawing).toString('base64')}`;
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${size}" height="${size}">`,
      );
      await page.locator('img').screenshot({ path: resolve(icons, file), omitBackground: true });
      console.info(`wrote public/icons/${file}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
