// Regenerates public/og-default.png, the link-preview picture of jobs without a thumbnail:
// the brand mark and name drawn by the local Chromium at 1200 × 630, the size link previews
// show large. Run with `npx tsx scripts/make-brand-picture.ts`; the result is committed.
import path from 'node:path';

import { launchBrowser } from '../tools/browser/chromium';

const OUT = path.resolve(__dirname, '..', 'public', 'og-default.png');
const WIDTH = 1200;
const HEIGHT = 630;

// The loader's two dots at rest (orange at 80 %, green full size), the app name in brand green
// and the loading page's lines.
const PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;width:${WIDTH}px;height:${HEIGHT}px;background:#fff;font-family:"DejaVu Sans","Lohit Devanagari",sans-serif}
  main{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center}
  .mark{position:relative;width:180px;height:180px;margin-top:-40px}
  .dot{position:absolute;top:45px;width:90px;height:90px;border-radius:50%}
  .orange{left:9px;background:rgba(255,152,0,.8);box-shadow:0 0 16px 4px rgba(255,152,0,.4);transform:scale(.8)}
  .green{left:81px;background:rgba(0,200,83,.8);box-shadow:0 0 16px 4px rgba(0,200,83,.4)}
  h1{margin:0;color:#00c853;font-size:96px;font-weight:700;letter-spacing:-3px}
  .hi{margin:16px 0 0;color:#212121;font-size:40px;font-family:"Lohit Devanagari",sans-serif}
  .en{margin:12px 0 0;color:#757575;font-size:28px}
</style></head><body><main>
  <div class="mark"><div class="dot orange"></div><div class="dot green"></div></div>
  <h1>Rozivell</h1>
  <p class="hi">आपकी मेहनत हमारी जिम्मेदारी</p>
  <p class="en">Your hard work, our responsibility</p>
</main></body></html>`;

async function main() {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    await page.setContent(PAGE);
    await page.screenshot({ path: OUT, type: 'png' });
    console.log(`Wrote ${path.relative(process.cwd(), OUT)} (${WIDTH} × ${HEIGHT})`);
  } finally {
    await browser.close();
  }
}

void main();
