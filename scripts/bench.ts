// Timings of the built app on a mid-range phone (4× CPU throttling): the signed-in repeat start, posts-feed
// scrolling and short-video paging. Printed, never asserted. Run after a build: `npm run bench`
// (BENCH_SWIPES, BENCH_RUNS and BENCH_STARTS change the amount of work).

import { startAppServer } from './browser_session';
import { benchCatalog } from './catalog_bench';
import { benchPosts } from './posts_bench';
import { benchReels } from './reels_bench';
import { benchStart } from './start_bench';

const SWIPES = Number(process.env.BENCH_SWIPES ?? 100);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const STARTS = Number(process.env.BENCH_STARTS ?? 5);

async function main(): Promise<void> {
  const server = await startAppServer(process.env.BENCH_DIST);
  try {
    await fetch(`${server.url}/__control/reels/more`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: SWIPES * 2 }),
    });
    await benchStart(server, STARTS);
    // Single runs vary a lot on a shared machine: both scrolling figures are taken RUNS times.
    for (let run = 1; run <= RUNS; run++) await benchPosts(server, 25, run);
    for (let run = 1; run <= RUNS; run++) await benchCatalog(server, 15, run);
    for (let run = 1; run <= RUNS; run++) await benchReels(server, SWIPES, run);
  } finally {
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
