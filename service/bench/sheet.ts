// The offline sheet draw against one plain offline image, in the same run and interleaved so
// both see the same machine. Run by hand: npm run bench:sheet.
import sharp from 'sharp';

import { renderPicture } from '../src/generation/offline.ts';
import { SHEET_HEIGHT, SHEET_WIDTH, drawSheet, layPhotos } from '../src/generation/sheet.ts';

const RUNS = 30;
const WARM_UP = 3;

const prompt = (i: number) =>
  `A four-panel character reference sheet, run ${i}. Young woman, 22 years old. Medium build with a slightly athletic physique. Long black hair with subtle dark blue highlights. Bright green eyes.`;

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1]! };
}

const photos = await Promise.all(
  ['#c98a4b', '#8a6f5c', '#d9b38c', '#6b7d9c'].map(async (background) => ({
    mime: 'image/jpeg',
    data: await sharp({ create: { width: 1280, height: 1706, channels: 3, background } })
      .jpeg()
      .toBuffer(),
  })),
);

const results = { sheet: [] as number[], photoSheet: [] as number[], plain: [] as number[] };
for (let i = -WARM_UP; i < RUNS; i++) {
  const sheet = await time(() => drawSheet(prompt(i)));
  const photoSheet = await time(() => layPhotos(photos));
  const plain = await time(() => renderPicture(prompt(i), 1024, 1024));
  if (i < 0) continue;
  results.sheet.push(sheet);
  results.photoSheet.push(photoSheet);
  results.plain.push(plain);
}

const rows = [
  [`sheet from a prompt (${SHEET_WIDTH}×${SHEET_HEIGHT})`, summary(results.sheet)],
  [`sheet from four photos (${SHEET_WIDTH}×${SHEET_HEIGHT})`, summary(results.photoSheet)],
  ['one plain image (1024×1024)', summary(results.plain)],
] as const;
console.log(`${RUNS} runs each, ms`);
for (const [label, s] of rows) {
  console.log(
    `${label}: median ${s.median.toFixed(1)}, p95 ${s.p95.toFixed(1)}, max ${s.max.toFixed(1)}`,
  );
}
console.log(
  `sheet / plain (median): ${(summary(results.sheet).median / summary(results.plain).median).toFixed(2)}×`,
);
