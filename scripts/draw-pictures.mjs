// Redraws the packaged pictures in src/static/ from the SVG below.
// Run: node scripts/draw-pictures.mjs   (needs the system Chromium at /usr/bin/chromium)
import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const STATIC = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "src",
  "static",
);

const GREY = "#7A7E83";
const BLUE = "#007AFF";
const LOGO_BLUE = "#0081ff";
const LINE = 1.8;

// A four-point glint marks the building as new; it is filled in both states so it
// stays legible at tab size.
const SPARKLE = `<path d="M18.4 1.6Q18.4 4.6 21.4 4.6Q18.4 4.6 18.4 7.6Q18.4 4.6 15.4 4.6Q18.4 4.6 18.4 1.6Z" fill="currentColor" stroke-width="0.9"/>`;

// Tab icons are drawn on a 24-unit grid. Each one has an outline (the plain tab)
// and a silhouette plus the details to punch out of it (the selected tab), so both
// states keep the same footprint and only the weight changes.
const tabs = {
  home: {
    outline: `
      <path d="M4 10.2 12 3.6l8 6.6V20.4H4Z"/>
      <path d="M9.8 20.4v-4.6a2.2 2.2 0 0 1 4.4 0v4.6"/>`,
    body: `<path d="M4 10.2 12 3.6l8 6.6V20.4H4Z"/>`,
    holes: `<rect x="9.6" y="13.6" width="4.8" height="8" rx="2.4"/>`,
  },
  newhouse: {
    outline: `
      <path d="M12.6 20.4V6.4a1.2 1.2 0 0 0-1.2-1.2H5.2A1.2 1.2 0 0 0 4 6.4v14Z"/>
      <path d="M12.6 11.4h5.6a1.2 1.2 0 0 1 1.2 1.2v7.8H12.6"/>
      <path d="M7.2 9.2h2.2M7.2 12.6h2.2M7.2 16h2.2M15.4 16h1"/>
      ${SPARKLE}`,
    body: `
      <path d="M12.6 20.4V6.4a1.2 1.2 0 0 0-1.2-1.2H5.2A1.2 1.2 0 0 0 4 6.4v14Z"/>
      <path d="M12.6 11.4h5.6a1.2 1.2 0 0 1 1.2 1.2v7.8H12.6Z"/>
      ${SPARKLE}`,
    holes: `
      <path d="M7.2 9.2h2.2M7.2 12.6h2.2M7.2 16h2.2M15.4 16h1"/>
      <path d="M12.6 11v11" stroke-width="1.2"/>`,
  },
  ershoufang: {
    outline: `
      <circle cx="8.2" cy="15.8" r="4.4"/>
      <path d="M11.3 12.7 20.2 3.8M16.6 7.4l2.6 2.6M14.2 9.8l1.8 1.8"/>`,
    body: `
      <circle cx="8.2" cy="15.8" r="4.4"/>
      <path d="M11.3 12.7 20.2 3.8M16.6 7.4l2.6 2.6M14.2 9.8l1.8 1.8" stroke-width="2.4"/>`,
    holes: `<circle cx="7.4" cy="16.6" r="1.5" stroke="none"/>`,
  },
  wode: {
    outline: `
      <circle cx="12" cy="8" r="4"/>
      <path d="M4.4 20.4a7.6 7.2 0 0 1 15.2 0Z"/>`,
    body: `
      <circle cx="12" cy="8" r="4"/>
      <path d="M4.4 20.4a7.6 7.2 0 0 1 15.2 0Z"/>`,
    holes: `<circle cx="12" cy="8" r="5.6" fill="none" stroke-width="1.2"/>`,
  },
};

const svg = (size, viewBox, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${inner}</svg>`;

const stroked = (color, width, inner) =>
  `<g fill="none" color="${color}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${inner}</g>`;

function plainTab(icon) {
  return svg(81, "0 0 24 24", stroked(GREY, LINE, icon.outline));
}

function currentTab(name, icon) {
  const mask = `
    <mask id="m-${name}" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
      <rect width="24" height="24" fill="#fff"/>
      <g fill="#000" stroke="#000" stroke-width="${LINE}" stroke-linecap="round" stroke-linejoin="round">${icon.holes}</g>
    </mask>`;
  const body = `<g mask="url(#m-${name})" color="${BLUE}" fill="${BLUE}" stroke="${BLUE}" stroke-width="${LINE}" stroke-linecap="round" stroke-linejoin="round">${icon.body}</g>`;
  return svg(81, "0 0 24 24", mask + body);
}

// Logo: drawn on the 240 px grid directly; the door is punched through to the tile colour.
const logo = svg(
  240,
  "0 0 240 240",
  `<rect width="240" height="240" rx="54" fill="${LOGO_BLUE}"/>
   <path d="M58 116 120 62l62 54" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>
   <path d="M78 106 120 70l42 36v68a8 8 0 0 1-8 8H86a8 8 0 0 1-8-8Z" fill="#fff"/>
   <path d="M106 182v-32a14 14 0 0 1 28 0v32Z" fill="${LOGO_BLUE}"/>`,
);

// Button glyphs sit on coloured buttons, so they are white and slightly heavier.
const post = svg(
  48,
  "0 0 24 24",
  stroked(
    "#fff",
    2,
    `<rect x="3.6" y="5.2" width="16.8" height="15.2" rx="2.6"/>
     <path d="M3.6 9.8h16.8M8.2 3.2v3.6M15.8 3.2v3.6"/>
     <path d="m8.6 14.8 2.3 2.3 4.5-4.4"/>`,
  ),
);

const call = svg(
  48,
  "0 0 24 24",
  `<g fill="#fff">
     <path d="M5.2 5a14 14 0 0 0 13.8 13.8" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>
     <rect x="2.8" y="2.6" width="6.6" height="5.4" rx="2" transform="rotate(-8 6 5.2)"/>
     <rect x="16" y="14.6" width="5.4" height="6.6" rx="2" transform="rotate(8 18.8 18)"/>
   </g>`,
);

const pictures = [
  ...Object.entries(tabs).flatMap(([name, icon]) => [
    [`tabbar/${name}.png`, plainTab(icon), 81],
    [`tabbar/${name}_cur.png`, currentTab(name, icon), 81],
  ]),
  ["logo.png", logo, 240],
  ["post.png", post, 48],
  ["call.png", call, 48],
];

const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [file, markup, size] of pictures) {
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${markup}</body></html>`,
    );
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    const out = join(STATIC, file);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, png);
    console.log(`${file}  ${png.length} B`);
  }
} finally {
  await browser.close();
}
