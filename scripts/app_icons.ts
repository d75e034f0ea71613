// The launcher icon, its adaptive layers, the splash image and the favicon, drawn in Chromium
// from the theme's brand gradient and the app's own glyph font, as the sign-in page's logo is:
// a square with rounded corners in the gradient, the white two-wheeler at half its width.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { kMaterialGlyphs } from '../src/widgets/material_glyphs';
import { findChromium, kChromiumArgs } from './chromium_path';
import { readThemeConstant } from './theme_constants';

// The sign-in page's logo: 56 wide, corners of 16, a glyph of 28.
const kLogoCorner = 16 / 56;
const kLogoGlyph = 28 / 56;
// An adaptive icon shows the middle 72 of its 108 units; the glyph keeps its share of that.
const kAdaptiveGlyph = (72 / 108) * kLogoGlyph;
// The splash icon is masked to a circle; a logo of this share of it keeps its corners.
const kSplashLogo = 0.44;

const kIconFont =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

type Art = { size: number; logo?: number; gradient?: boolean; glyph?: number };

/** The files under assets/ that app.json names, and what each one shows. */
export const kAppIcons: Record<string, Art> = {
  'icon.png': { size: 1024, logo: 1, glyph: kLogoGlyph },
  'android-icon-background.png': { size: 1024, gradient: true },
  'android-icon-foreground.png': { size: 1024, glyph: kAdaptiveGlyph },
  'android-icon-monochrome.png': { size: 1024, glyph: kAdaptiveGlyph },
  'splash-icon.png': { size: 1024, logo: kSplashLogo, glyph: kSplashLogo * kLogoGlyph },
  'favicon.png': { size: 48, logo: 1, glyph: kLogoGlyph },
};

function brandGradientCss(): string {
  const gradient = readThemeConstant('kBrandGradient') as {
    colors: string[];
    locations: number[];
    start: { x: number; y: number };
    end: { x: number; y: number };
  };
  const { start, end } = gradient;
  const degrees = (Math.atan2(end.x - start.x, -(end.y - start.y)) * 180) / Math.PI;
  const stops = gradient.colors.map((colour, i) => `${colour} ${gradient.locations[i] * 100}%`);
  return `linear-gradient(${degrees}deg, ${stops.join(', ')})`;
}

function artHtml(art: Art, gradientCss: string, white: string): string {
  const glyph = String.fromCodePoint(kMaterialGlyphs['two-wheeler']);
  const box = (share: number, corner: number) =>
    `width:${art.size * share}px;height:${art.size * share}px;border-radius:${art.size * share * corner}px;` +
    `background:${gradientCss};display:flex;align-items:center;justify-content:center`;
  const glyphSpan =
    art.glyph === undefined
      ? ''
      : `<span style="font:${art.size * art.glyph}px/1 icons;color:${white}">${glyph}</span>`;
  const inner =
    art.gradient === true
      ? `<div style="${box(1, 0)}"></div>`
      : art.logo !== undefined
        ? `<div style="${box(art.logo, kLogoCorner)}">${glyphSpan}</div>`
        : glyphSpan;
  return `<div id="art" style="width:${art.size}px;height:${art.size}px;display:flex;align-items:center;justify-content:center">${inner}</div>`;
}

/** Draws every file of kAppIcons into `dir`. */
export async function renderAppIcons(dir: string): Promise<void> {
  const gradientCss = brandGradientCss();
  const white = readThemeConstant('kWhite') as string;
  const font = readFileSync(kIconFont).toString('base64');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...kChromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
    for (const [name, art] of Object.entries(kAppIcons)) {
      await page.setContent(
        `<style>@font-face{font-family:icons;src:url(data:font/ttf;base64,${font})}` +
          `body{margin:0;background:transparent}</style>${artHtml(art, gradientCss, white)}`,
      );
      await page.evaluate(async () => {
        await document.fonts.load('16px icons');
        await document.fonts.ready;
      });
      writeFileSync(
        join(dir, name),
        await page.locator('#art').screenshot({ omitBackground: true, animations: 'disabled' }),
      );
    }
  } finally {
    await browser.close();
  }
}
