// The Android package's launcher and splash images, each drawn from the bureau's icon
// (app/public/icons/icon.svg) at the pixel sizes of every screen density.

export const RES = 'android/app/src/main/res';
export const ICON = 'app/public/icons/icon.svg';

const DENSITY = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
type Density = keyof typeof DENSITY;
const DENSITIES = Object.keys(DENSITY) as Density[];

/** How an image is drawn: the whole icon in a shape, the glyph alone for the adaptive icon, or the splash. */
export type Kind = 'square' | 'round' | 'foreground' | 'splash';

export interface Image {
  /** Path under RES. */
  file: string;
  width: number;
  height: number;
  kind: Kind;
}

// Portrait splash sizes per density (landscape swaps them), as Android's launch screens use.
const SPLASH: Record<Density, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

export const IMAGES: readonly Image[] = [
  ...DENSITIES.flatMap((d): Image[] => {
    const px = (dp: number) => Math.round(dp * DENSITY[d]);
    return [
      { file: `mipmap-${d}/ic_launcher.png`, width: px(48), height: px(48), kind: 'square' },
      { file: `mipmap-${d}/ic_launcher_round.png`, width: px(48), height: px(48), kind: 'round' },
      // The adaptive icon's layer is 108 dp, of which the launcher shows at least the middle 72.
      { file: `mipmap-${d}/ic_launcher_foreground.png`, width: px(108), height: px(108), kind: 'foreground' },
      { file: `drawable-port-${d}/splash.png`, width: SPLASH[d][0], height: SPLASH[d][1], kind: 'splash' },
      { file: `drawable-land-${d}/splash.png`, width: SPLASH[d][1], height: SPLASH[d][0], kind: 'splash' },
    ];
  }),
  { file: 'drawable/splash.png', width: 480, height: 320, kind: 'splash' },
];

/** The icon's background colour and the icon without its full-size background square. */
export function splitIcon(svg: string): { background: string; glyph: string } {
  const rect = /<rect\b(?=[^>]*\bwidth="512")(?=[^>]*\bheight="512")[^>]*\bfill="(#[0-9a-fA-F]{6})"[^>]*\/>\s*/.exec(svg);
  if (!rect || !/viewBox="0 0 512 512"/.test(svg)) throw new Error(`${ICON}: expected a 512 x 512 icon whose first shape is its background square`);
  return { background: rect[1].toLowerCase(), glyph: svg.replace(rect[0], '') };
}

const dataUrl = (svg: string) => 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');

/** A page that draws one image at its pixel size, for a browser to take a picture of. */
export function pageFor(img: Image, svg: string): string {
  const { background, glyph } = splitIcon(svg);
  const box = (size: number, style: string, src = svg) =>
    `<img src="${dataUrl(src)}" style="width:${size}px;height:${size}px;display:block;${style}" alt="">`;
  const w = img.width;
  let body: string;
  let bg = 'transparent';
  switch (img.kind) {
    case 'square':
      // The legacy launcher icon: the whole icon with rounded corners and a little margin.
      body = box(Math.round(w * 0.92), `border-radius:${Math.round(w * 0.16)}px`);
      break;
    case 'round':
      body = box(Math.round(w * 0.92), 'border-radius:50%');
      break;
    case 'foreground':
      // The glyph as the icon places it, in the middle 72 of 108 dp: the launcher's mask crops the rest.
      body = box(Math.round((w * 72) / 108), '', glyph);
      break;
    case 'splash':
      bg = background;
      body = box(Math.round(Math.min(img.width, img.height) * 0.45), '', glyph);
      break;
  }
  return `<!doctype html><html><head><style>html,body{margin:0;width:${img.width}px;height:${img.height}px;background:${bg};overflow:hidden}
body{display:flex;align-items:center;justify-content:center}</style></head><body>${body}</body></html>`;
}

/** The colour resource behind the adaptive icon's glyph. */
export function backgroundXml(background: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run android:images from ${ICON}: the icon's background. -->
<resources>
    <color name="ic_launcher_background">${background.toUpperCase()}</color>
</resources>
`;
}
