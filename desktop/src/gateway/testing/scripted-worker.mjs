// A stand-in agent worker for the gateway's tests. Its start configuration carries `script`, a list of steps run in
// order: { post } sends a message, { print } writes to standard output, { wait } pauses, { exit } ends the thread
// with a code, { crash } throws out of the thread. Afterwards it keeps listening: every message of the main process
// is echoed back (and remembered, for { awaitType }, which waits until one of that type has come) as a "test.received" event, a "stop" ends the run with "done" (unless `ignoreStop`), and the two
// requests of the gateway are answered (unless `silent`).
import { parentPort, workerData } from 'node:worker_threads';

const { agentId, runId, config } = workerData;
const script = Array.isArray(config.script) ? config.script : [];
const post = (message) => parentPort.postMessage(message);
const outcome = (status) => ({
  status,
  summary: `Agent "${config.name}" ${status}.`,
  producedEffects: [],
  durationMs: 1,
});

const arrived = [];
const waiters = [];
parentPort.on('message', (message) => {
  arrived.push(message.type);
  for (const w of waiters.splice(0)) if (!w(message.type)) waiters.push(w);
  post({ type: 'event', level: 'L1', data: { eventType: 'test.received', received: message, agentId, runId } });
  if (message.type === 'stop' && !config.ignoreStop) {
    post({ type: 'done', outcome: outcome('failed') });
    if (!config.lingerAfterDone) setTimeout(() => process.exit(0), 5);
  }
  if (config.silent) return;
  if (message.type === 'listSessionRules') {
    post({
      type: 'sessionRulesResponse',
      requestId: message.requestId,
      rules: [{ id: `rule-${agentId}`, text: 'Bash(ls)', behavior: 'allow' }],
    });
  }
  if (message.type === 'permissionAuditTail') {
    post({
      type: 'permissionAuditResponse',
      requestId: message.requestId,
      entries: [{ limit: message.limit ?? null }],
    });
  }
});

for (const step of script) {
  if (step.post) post(step.post);
  if (step.print) process.stdout.write(step.print);
  if (step.awaitType && !arrived.includes(step.awaitType)) {
    await new Promise((resolve) => waiters.push((type) => (type === step.awaitType ? (resolve(), true) : false)));
  }
  if (step.wait) await new Promise((resolve) => setTimeout(resolve, step.wait));
  if (step.exit !== undefined) process.exit(step.exit);
  if (step.crash) throw new Error(step.crash);
  if (step.done) {
    post({ type: 'done', outcome: step.done === true ? outcome('completed') : step.done });
    if (!config.lingerAfterDone) setTimeout(() => process.exit(0), 5);
  }
}
