// Renders the emoji panel's pictures once from the system's Noto Color Emoji
// font, so every platform shows the same faces: `npx tsx scripts/render-emoji.ts`.
// Writes app/public/emoji/<picture key>.png and the panel's tab picture.
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../tests/browser/chromium.ts";
import { DefaultEmojiService } from "../packages/base/Service/EmojiService.ts";

const ROOT = resolve(import.meta.dirname, "..");
const OUT = join(ROOT, "app/public/emoji");
const TAB_ICON = join(ROOT, "packages/base/Components/EmojiToolbar/emoji_tab_icon.png");
/**
 * Pixels of each square picture. The glyph's font size follows from it: 64 * 0.84 is 53.76 px,
 * which leaves a margin inside the square.
 */
const SIZE = 64;

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}
       #e{width:${SIZE}px;height:${SIZE}px;display:flex;align-items:center;justify-content:center;
          font:${SIZE * 0.84}px/1 "Noto Color Emoji";}</style><div id="e"></div>`,
    );
    const cell = page.locator("#e");
    // Reuses one cell for each picture, so a shot must be awaited before the next text goes in.
    const shoot = async (text: string) => {
      await cell.evaluate((el, t) => (el.textContent = t), text);
      // Waits for pending font loads, so the shot does not catch a fallback glyph.
      await page.evaluate(() => document.fonts.ready);
      // omitBackground drops the browser's white page; together with the transparent body it gives
      // the PNG a see-through ground.
      return cell.screenshot({ omitBackground: true, type: "png" });
    };
    mkdirSync(OUT, { recursive: true });
    for (const emoji of DefaultEmojiService.shared.getAllEmoji()) {
      // The file is named after the emoji's name, while its key is the text that gets drawn.
      writeFileSync(join(OUT, `${emoji.name}.png`), await shoot(emoji.key));
    }
    writeFileSync(TAB_ICON, await shoot("\u{1F642}"));
  } finally {
    // Also runs when a shot fails, so no browser process stays behind.
    await browser.close();
  }
}

await main();
