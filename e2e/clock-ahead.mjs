// Loaded into the application's main process by a test (NODE_OPTIONS="--import <this file>"): each SIGUSR2 moves
// the process's clock on by VEXTORA_E2E_CLOCK_STEP_MS (five minutes unless told), as if that long had passed
// there, without waiting for it. The process says so on a line of its own.

const realNow = Date.now.bind(Date);
const step = Number(process.env.VEXTORA_E2E_CLOCK_STEP_MS ?? 300_000);
let ahead = 0;
Date.now = () => realNow() + ahead;
process.on('SIGUSR2', () => {
  ahead += step;
  console.log(`[e2e] clock ahead ${ahead} ms`);
});
