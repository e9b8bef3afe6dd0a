// A stand-in for the local cloud's program in tests of its launch: it reads the secret from its stdin as the real
// one does, answers the proof path with it (or, with `--wrong-proof`, with another secret's), says it is ready,
// and writes what it was given (the secret, its arguments, its environment) to the file `--report` names.

import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { EMBEDDED_CLOUD_READY_PREFIX } from '@vextora/contracts/cloud-routes';
import { EMBEDDED_CLOUD_PROOF_PATH, embeddedCloudProof } from '@vextora/contracts/embedded-proof';

const { values } = parseArgs({
  options: {
    report: { type: 'string' },
    'wrong-proof': { type: 'boolean' },
    embedded: { type: 'boolean' },
    port: { type: 'string' },
    db: { type: 'string' },
  },
});

const line = await new Promise<string>((resolve) => {
  let pending = '';
  process.stdin.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    if (pending.includes('\n')) resolve(pending.slice(0, pending.indexOf('\n')));
  });
});
const secret = Buffer.from(line, 'base64url');
const proving = values['wrong-proof'] ? crypto.randomBytes(secret.length) : secret;
if (values.report)
  fs.writeFileSync(values.report, JSON.stringify({ secret: line, argv: process.argv, env: process.env }));

const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (c: Buffer) => (body += c.toString('utf8')));
  req.on('end', () => {
    if (req.url !== EMBEDDED_CLOUD_PROOF_PATH) return void res.writeHead(404).end();
    const { nonce } = JSON.parse(body) as { nonce: string };
    void embeddedCloudProof(proving, nonce).then((proof) => {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ proof }));
    });
  });
});
server.listen(0, '127.0.0.1', () => {
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  console.log(EMBEDDED_CLOUD_READY_PREFIX + JSON.stringify({ url, issuer: `${url}/idp` }));
});
process.stdin.on('end', () => process.exit(0));
