// Runs in a worker thread: replaying a reported game and passing each of the level's positions through the network
// costs milliseconds of CPU a move, which the server's event loop must not spend. The check itself is TypeScript,
// loaded through the same loader the server runs on.
import { tsImport } from 'tsx/esm/api';

const check = tsImport('../functions/aiGameCheck.ts', import.meta.url);

/** @param {{ body: Record<string, unknown>, playerRating: number }} job */
export default async function run(job) {
  const { runAiCheck } = await check;
  // Nothing else runs on this thread, so the check need not yield.
  return runAiCheck(job, () => Promise.resolve());
}
