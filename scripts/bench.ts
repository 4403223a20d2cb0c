// Timings of the built app on a mid-range phone (4× CPU throttling): the signed-in repeat start, how soon a pushed
// screen asks for its data, the posts feed's, the catalogue's and a long chat's scrolling, and short-video paging.
// Printed, never asserted. Run after a build: `npm run bench` (BENCH_SWIPES, BENCH_RUNS and BENCH_STARTS change
// the amount of work; BENCH_ONLY=start,taps,posts,catalog,reels,chat runs only the benches named; BENCH_DIST
// measures another build's folder).

import { startAppServer } from './browser_session';
import { benchCatalog } from './catalog_bench';
import { benchChat } from './chat_bench';
import { benchPosts } from './posts_bench';
import { benchReels } from './reels_bench';
import { benchStart } from './start_bench';
import { benchTaps } from './tap_bench';

const SWIPES = Number(process.env.BENCH_SWIPES ?? 100);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const STARTS = Number(process.env.BENCH_STARTS ?? 5);
const ONLY = process.env.BENCH_ONLY?.split(',').map((name) => name.trim());

const runs = (name: string) => !ONLY || ONLY.includes(name);

async function main(): Promise<void> {
  const server = await startAppServer(process.env.BENCH_DIST);
  try {
    await fetch(`${server.url}/__control/reels/more`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: SWIPES * 2 }),
    });
    if (runs('start')) await benchStart(server, STARTS);
    if (runs('taps')) await benchTaps(server);
    // Single runs vary a lot on a shared machine: the scrolling figures are taken RUNS times.
    if (runs('posts')) for (let run = 1; run <= RUNS; run++) await benchPosts(server, 25, run);
    if (runs('catalog')) for (let run = 1; run <= RUNS; run++) await benchCatalog(server, 15, run);
    if (runs('reels')) for (let run = 1; run <= RUNS; run++) await benchReels(server, SWIPES, run);
    if (runs('chat')) await benchChat(server, RUNS);
  } finally {
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
