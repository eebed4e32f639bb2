// Renders the client's small pictures once, so every platform shows the same:
// the emoji panel's faces from the system's Noto Color Emoji font
// (app/public/emoji/<picture key>.png and the panel's tab picture) and a few
// menu and row icons drawn from SVG (the contacts package's among them) and the
// file-type icons. Run `npx tsx scripts/render-pictures.ts`.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../tests/browser/chromium.ts";
import { DefaultEmojiService } from "../packages/base/Service/EmojiService.ts";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, "app/public/emoji");
const TAB_ICON = join(ROOT, "packages/base/Components/EmojiToolbar/emoji_tab_icon.png");
const ASSETS = join(ROOT, "app/public/assets");
const QRCODE_ICON = join(ROOT, "packages/base/assets/icon_qrcode.png");
const CONTACTS_ASSETS = join(ROOT, "packages/contacts/assets");
/**
 * Side of each picture in pixels, for emoji and icons alike; the drawing inside is scaled from it.
 */
const SIZE = 64;
const FILE_ICONS = join(ROOT, "packages/base/Utils/extends");

/** A white sheet with a folded corner and the kind's short name, drawn on the kind's colour by the views. */
const FILE_SHEET = (label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">
     <path d="M6 2.5h8l4.5 4.5v13.5a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-17a1 1 0 0 1 1-1z" fill="#fff"/>
     <path d="M14 2.5V7h4.5z" fill="#fff" fill-opacity="0.6"/>
     <text x="11.75" y="17.2" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700"
           font-size="${label.length > 2 ? 4.6 : 6.4}" fill="#555">${label}</text></svg>`;
/**
 * File name and label. FILE_SHEET sets labels longer than two characters smaller: "W" gets 6.4,
 * while "PDF" and the three dots get 4.6, so that they fit the sheet's width.
 */
const FILE_LABELS: [string, string][] = [
  ["word", "W"],
  ["excel", "X"],
  ["ppt", "P"],
  ["pdf", "PDF"],
  ["zip", "ZIP"],
  ["rar", "RAR"],
  ["file", "···"],
];

/**
 * Takes the stroke colour because main() draws it twice, for the light and the dark menu.
 * GROUP_SAVE repeats these paths, so a change of shape belongs in both.
 */
const PEOPLE = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round">
     <circle cx="9" cy="8" r="3.5"/><path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6"/>
     <path d="M15.5 4.8a3.3 3.3 0 0 1 0 6.4M18 14.4c2.2.7 3.5 2.8 3.5 5.6"/></svg>`;
/**
 * Each corner frame is two squares drawn in opposite directions, so the default nonzero fill rule
 * leaves the inner one empty. The second path then puts a dot into each hole and adds the loose
 * modules.
 */
const QRCODE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="#666">
     <path d="M3 3h8v8H3zm2 2v4h4V5zM13 3h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4z"/>
     <path d="M6 6h2v2H6zM16 6h2v2h-2zM6 16h2v2H6zM13 13h2v2h-2zM17 13h4v2h-4zM13 17h2v4h-2zM16 16h2v2h-2zM19 17h2v4h-4v-2h2z"/></svg>`;

const PERSON_PLUS = (color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round">
     <circle cx="10" cy="8" r="3.5"/><path d="M3.5 20c0-3.6 2.9-6 6.5-6 1.6 0 3 .5 4.1 1.3"/>
     <path d="M18 13.5v6M15 16.5h6"/></svg>`;
/** A white glyph on a rounded tile, as the contacts page's function rows show them. */
const TILE = (background: string, glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><rect width="24" height="24" rx="5" fill="${background}"/>
     <g transform="translate(4 4) scale(0.6667)" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round">${glyph}</g></svg>`;
/**
 * The glyph has PERSON_PLUS's shape on the 24-unit square. TILE scales it by 0.6667 to 16 units
 * and moves it by 4, which centres it with 4 units free on each side.
 */
const FRIEND_NEW = TILE(
  "#fa9d3b",
  '<circle cx="10" cy="8" r="3.5"/><path d="M3.5 20c0-3.6 2.9-6 6.5-6 1.6 0 3 .5 4.1 1.3"/><path d="M18 13.5v6M15 16.5h6"/>',
);
const GROUP_SAVE = TILE(
  "#658549",
  '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6"/><path d="M15.5 4.8a3.3 3.3 0 0 1 0 6.4M18 14.4c2.2.7 3.5 2.8 3.5 5.6"/>',
);
/**
 * The glyph needs no colour of its own: it inherits the white stroke and the missing fill from
 * TILE's group.
 */
const BLACKLIST = TILE(
  "#595959",
  '<circle cx="9" cy="8" r="3.5"/><path d="M2.5 20c0-3.6 2.9-6 6.5-6 1.2 0 2.3.3 3.2.7"/><circle cx="17.5" cy="17" r="3.5"/><path d="M15 19.5l5-5"/>',
);

/**
 * Throws before writing anything when no Chromium is found. The pictures are then written one by
 * one, so a failure midway leaves the earlier ones replaced.
 */
async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  try {
    // The viewport matches the cell, and at the default scale of one device pixel per CSS pixel
    // each PNG comes out 64 by 64.
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}
       #e{width:${SIZE}px;height:${SIZE}px;display:flex;align-items:center;justify-content:center;
          font:${SIZE * 0.84}px/1 "Noto Color Emoji";}</style><div id="e"></div>`,
    );
    const cell = page.locator("#e");
    const shoot = async (text: string) => {
      await cell.evaluate((el, t) => (el.textContent = t), text);
      // Needed for text shots, whose look depends on a font being ready.
      await page.evaluate(() => document.fonts.ready);
      return cell.screenshot({ omitBackground: true, type: "png" });
    };
    mkdirSync(OUT, { recursive: true });
    for (const emoji of DefaultEmojiService.shared.getAllEmoji()) {
      writeFileSync(join(OUT, `${emoji.name}.png`), await shoot(emoji.key));
    }
    writeFileSync(TAB_ICON, await shoot("\u{1F642}"));
    // Draws markup in the same cell, replacing the emoji or icon before it. The strings carry only
    // a viewBox, so a size is put into the opening tag: 64 * 0.8 is 51.2 px, which the cell's flex
    // centring surrounds with 6.4 px on each side.
    const drawSvg = async (svg: string) => {
      await cell.evaluate(
        (el, markup) => (el.innerHTML = markup),
        svg.replace("<svg", `<svg width="${SIZE * 0.8}" height="${SIZE * 0.8}"`),
      );
      return cell.screenshot({ omitBackground: true, type: "png" });
    };
    mkdirSync(ASSETS, { recursive: true });
    writeFileSync(join(ASSETS, "popmenus_startchat.png"), await drawSvg(PEOPLE("#333333")));
    writeFileSync(join(ASSETS, "popmenus_startchat_dark.png"), await drawSvg(PEOPLE("#e6e6e6")));
    // No folder is created for this file or for TAB_ICON, so theirs must already exist; the other
    // targets get theirs from mkdirSync, which accepts an existing folder.
    writeFileSync(QRCODE_ICON, await drawSvg(QRCODE));
    mkdirSync(FILE_ICONS, { recursive: true });
    for (const [name, label] of FILE_LABELS) {
      writeFileSync(join(FILE_ICONS, `${name}.png`), await drawSvg(FILE_SHEET(label)));
    }
    mkdirSync(CONTACTS_ASSETS, { recursive: true });
    writeFileSync(join(CONTACTS_ASSETS, "popmenus_friendadd.png"), await drawSvg(PERSON_PLUS("#333333")));
    writeFileSync(
      join(CONTACTS_ASSETS, "popmenus_friendadd_dark.png"),
      await drawSvg(PERSON_PLUS("#e6e6e6")),
    );
    writeFileSync(join(CONTACTS_ASSETS, "friend_new.png"), await drawSvg(FRIEND_NEW));
    writeFileSync(join(CONTACTS_ASSETS, "icon_group_save.png"), await drawSvg(GROUP_SAVE));
    writeFileSync(join(CONTACTS_ASSETS, "blacklist.png"), await drawSvg(BLACKLIST));
  } finally {
    // Closes the browser after a failure too; the error still goes on to the caller.
    await browser.close();
  }
}

// A rejection here is not caught, so Node prints it and exits with a non-zero status.
await main();
