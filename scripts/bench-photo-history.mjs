/* global document, requestAnimationFrame, window */
// Benchmark of the student photo history in headless Chromium at 360x800 with 300 photos:
// time to the first tiles after the listing arrives, what is fetched before any scroll (only the
// photos on screen and the next row), the JS heap after scrolling to the end and back, and that a
// refresh fetches no photo twice.
//
//   node scripts/bench-photo-history.mjs [--photos=300]
//
// Targets: first tiles < 300 ms after the listing, heap < 150 MB, every photo fetched at most once
// per refresh. Exits with 1 when a target is missed.
import { chromium } from 'playwright-core';
import { deflateSync } from 'node:zlib';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { serveBenchPage } from './bench-page-kit.mjs';

const args = process.argv.slice(2);
/**
 * Only the form `--photos=N` is recognised; `--photos 50` leaves the default of 300.
 */
const N = Number(args.find((a) => a.startsWith('--photos='))?.split('=')[1] ?? 300);

/** A 480x640 posture-photo-like PNG (noise keeps it from compressing to nothing). */
function photoPng(seed) {
  const w = 480;
  const h = 640;
  // CRC-32 lookup table in the bit-reflected form PNG uses: entry n is the remainder of the single
  // byte n after eight shift steps, so `crc` can take a whole byte at a time.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // XOR yields a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned, since
    // `writeUInt32BE` throws on negative values.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    // The 12 extra bytes are the length, the type and the CRC, four each. The length field counts
    // the data alone, while the CRC covers type and data.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Bit depth 8 and colour type 2 (RGB without alpha). The last three bytes stay 0: deflate,
  // standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  let s = seed * 9301 + 49297;
  // Each row is one filter byte plus three bytes per pixel, 1441 bytes here. The filter byte is
  // never written, so it keeps the 0 from `alloc`, meaning "no filter"; that is why the pixel
  // offsets below start at `o + 1`.
  const raw = Buffer.alloc(h * (1 + w * 3));
  for (let y = 0; y < h; y++) {
    const o = y * (1 + w * 3);
    for (let x = 0; x < w; x++) {
      // A seeded generator instead of `Math.random`, so a given seed gives the same image on every
      // run. Four bits of the state become the noise n, 0 to 15.
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      const n = (s >> 16) & 15;
      raw[o + 1 + x * 3] = ((x + seed * 10) & 255) ^ n;
      raw[o + 2 + x * 3] = (y + seed * 3) & 255;
      raw[o + 3 + x * 3] = 128 + n;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Eight images stand in for all N photos: the route picks one by index modulo 8, so foto_9 gets
 * the second. The URLs stay distinct, which is what the request counts rely on.
 */
const PHOTOS = Array.from({ length: 8 }, (_, i) => photoPng(i + 1));

const benchPage = await serveBenchPage('bench-photo-history');
const url = benchPage.url;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
let failed = false;
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));

  const listing = {
    success: true,
    fotos: Array.from({ length: N }, (_, i) => {
      // Splits the list into three equal months, newest first: with N = 300, photos 0 to 99 give
      // back = 0 and month 12, 100 to 199 month 11, 200 to 299 month 10.
      const back = Math.floor((i * 3) / N);
      const mes = ((11 - back + 12) % 12) + 1;
      return {
        url: `/uploads/2026/${String(mes).padStart(2, '0')}/foto_${i}.png`,
        mes,
        ano: 2026,
        mes_ano: `${String(mes).padStart(2, '0')}/2026`,
      };
    }),
  };
  let listingServedAt = 0;
  await page.route('**/listar_fotos_pilates.php*', async (route) => {
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(listing) });
    listingServedAt = await page.evaluate(() => performance.now()).catch(() => 0);
  });
  const requests = [];
  let bytes = 0;
  // Both routes have to be in place before `goto`, because the page asks for its listing while
  // loading. Every photo request that gets here is logged, repeats included.
  await page.route('**/uploads/**', async (route) => {
    const u = route.request().url();
    const i = Number(/foto_(\d+)\.png/.exec(u)?.[1] ?? 0);
    const body = PHOTOS[i % PHOTOS.length];
    requests.push(u);
    bytes += body.length;
    await route.fulfill({ status: 200, contentType: 'image/png', headers: { 'Cache-Control': 'no-cache' }, body });
  });

  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction(() => window.firstImageAt !== undefined, null, { timeout: 30_000 });
  // The first image alone is too early to count: the other tiles' requests may still be under way.
  await page.waitForLoadState('networkidle');
  const t = await page.evaluate(() => ({ tiles: window.firstTilesAt, image: window.firstImageAt }));
  // The listing's arrival as the page saw it (its resource entry), else the route's own clock.
  const listingEnd = await page.evaluate(
    () => performance.getEntriesByType('resource').find((e) => e.name.includes('listar_fotos_pilates'))?.responseEnd,
  );
  // Both candidates are on the page's own `performance` clock, as are the two marks, so they can
  // be subtracted directly.
  const arrived = listingEnd ?? listingServedAt;
  const firstTilesMs = t.tiles - arrived;
  const firstImageMs = t.image - arrived;

  const layout = await page.evaluate(() => {
    const grid = document.querySelector('[data-testid="photo-grid"]');
    const tiles = [...document.querySelectorAll('[data-testid="photo-tile"]')];
    const gridBox = grid.getBoundingClientRect();
    // Tiles with the same rounded top form a row; rounding absorbs subpixel differences. This must
    // run before scrolling, since tops are relative to the viewport and rows scrolled out above
    // would count as visible.
    const rowTops = [...new Set(tiles.map((el) => Math.round(el.getBoundingClientRect().top)))];
    const cols = tiles.filter((el) => Math.round(el.getBoundingClientRect().top) === rowTops[0]).length;
    const visibleRows = rowTops.filter((top) => top < gridBox.bottom).length;
    return { cols, visibleRows, tile: tiles[0].getBoundingClientRect().width };
  });
  // One row beyond the visible ones may load ahead: 3 columns and 4 visible rows would allow 15
  // photos.
  const allowed = layout.cols * (layout.visibleRows + 1);
  // Copied now because the route keeps adding to both counters during the scroll.
  const beforeScroll = requests.length;
  const bytesBeforeScroll = bytes;

  // Scroll to the end and back, row by row like a thumb.
  const scrollThrough = async () => {
    await page.evaluate(async () => {
      const grid = document.querySelector('[data-testid="photo-grid"]');
      // Steps of 80% of the height overlap, so no row is jumped over. The 1 px tolerance in the
      // loop below lets it end when fractional scroll positions stop just short of the bottom.
      const step = grid.clientHeight * 0.8;
      const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
      while (grid.scrollTop + grid.clientHeight < grid.scrollHeight - 1) {
        grid.scrollTop += step;
        await frame();
        await frame();
      }
      while (grid.scrollTop > 0) {
        grid.scrollTop -= step;
        await frame();
      }
    });
    await page.waitForLoadState('networkidle');
  };
  await scrollThrough();
  // Collecting first leaves out garbage that merely has not been freed yet.
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const heapMb = heap.usedSize / (1024 * 1024);
  // Includes the requests made before scrolling, so a tile fetched again on the way down or back
  // makes the two numbers differ.
  const firstPassRequests = requests.length;
  const firstPassDistinct = new Set(requests).size;

  // Refresh: every photo again with the cache breaker, none twice.
  requests.length = 0;
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await page.waitForSelector('[data-testid="photo-tile"]');
  await page.waitForLoadState('networkidle');
  await scrollThrough();
  const counts = new Map();
  for (const u of requests) counts.set(u, (counts.get(u) ?? 0) + 1);
  // Counts photos, not surplus requests: a URL fetched three times adds 1.
  const twice = [...counts.values()].filter((n) => n > 1).length;
  // The pattern is anchored at the end, so `cb=1` has to be the last parameter and `cb=10` does
  // not match.
  const unbroken = requests.filter((u) => !/[?&]cb=1$/.test(u)).length;

  // Only labels the printed lines. The exit code comes from the condition further down, which
  // repeats the limits, so a changed target must be edited in both places.
  const ok = (cond) => (cond ? 'ok  ' : 'FAIL');
  console.log(`photo history: ${N} photos at 360x800 (dpr 2), ${layout.cols} columns of ${layout.tile.toFixed(0)} px`);
  console.log(
    `  ${ok(firstTilesMs < 300)} first tiles ${firstTilesMs.toFixed(0)} ms after the listing arrived (target < 300 ms); first photo shown after ${firstImageMs.toFixed(0)} ms`,
  );
  console.log(
    `  ${ok(beforeScroll <= allowed)} before any scroll: ${beforeScroll} photos, ${(bytesBeforeScroll / 1024).toFixed(0)} KB ` +
      `(on screen ${layout.cols * layout.visibleRows} + next row ${layout.cols} = ${allowed} allowed)`,
  );
  console.log(
    `  ${ok(firstPassRequests === firstPassDistinct)} scrolled to the end and back: ${firstPassRequests} photo requests, ${firstPassDistinct} distinct`,
  );
  console.log(
    `  ${ok(heapMb < 150)} JS heap after scrolling to the end and back: ${heapMb.toFixed(1)} MB (target < 150 MB)`,
  );
  console.log(
    `  ${ok(twice === 0 && unbroken === 0)} after "Atualizar": ${requests.length} photo requests, ${counts.size} distinct, ` +
      `${twice} fetched twice, ${unbroken} without the cache breaker`,
  );
  // Written as a negated "all targets met" so that a NaN time, from a mark that was never set,
  // counts as a miss: NaN < 300 is false.
  if (!(
    firstTilesMs < 300 &&
    beforeScroll <= allowed &&
    heapMb < 150 &&
    twice === 0 &&
    unbroken === 0 &&
    firstPassRequests === firstPassDistinct
  ))
    failed = true;
} catch (e) {
  failed = true;
  console.error(e);
} finally {
  // The browser goes first because closing the HTTP server waits for open connections to end.
  await browser.close();
  await benchPage.close();
}
process.exit(failed ? 1 : 0);
