// A QR-bill saved through the desktop's `invoice:qrBill` channel beside a bare api-client GET of the same file,
// side by side in one run against a local cloud (aim: within 1.3x). Run with `node --import tsx bench/care.ts`.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalCloud } from '@vextora/localcloud';
import { CLOUD_ROUTES, cloudPath } from '@vextora/contracts/cloud-routes';
import { TestContents, TestFrame, TestHost, TestSession } from '../desktop/src/host/testing/index.ts';
import { makeIsOurOrigin } from '../desktop/src/renderer/renderer-source.ts';
import { openIpcDoor } from '../desktop/src/ipc/ipc-door.ts';
import { registerInvoiceFileHandlers } from '../desktop/src/ipc/invoice-file-handler.ts';
import { printRatio } from './ratio-line.ts';
import { signedInClient } from './signed-in-client.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ORIGIN = 'vextora-app://bundle/';

const cloud = await startLocalCloud();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vx-bench-care-'));
try {
  const { client } = await signedInClient(cloud);
  // An invented patient of the seeded person's practice, with a signed visit and its invoice.
  const db = cloud.db;
  const ada = db
    .prepare(
      `SELECT a.account_id, m.instance_id FROM accounts a JOIN memberships m ON m.account_id = a.account_id
       WHERE a.email_key = 'ada@vextora.test'`,
    )
    .get() as { account_id: string; instance_id: string };
  const at = new Date().toISOString();
  db.prepare("INSERT INTO care_practices (id, instance_id, name, created_at) VALUES ('pr1', ?, 'Cabinet', ?)").run(
    ada.instance_id,
    at,
  );
  db.prepare("INSERT INTO care_practitioners (practice_id, account_id) VALUES ('pr1', ?)").run(ada.account_id);
  db.prepare(
    `INSERT INTO care_patients (id, practice_id, family_name, given_name, coverage, created_at)
     VALUES ('p1', 'pr1', 'Favre', 'Noé', 'tiers_payant', ?)`,
  ).run(at);
  const insertPosition = db.prepare(
    `INSERT INTO care_positions (id, consultation_id, code, label, quantity, amount_cents, state, provenance, created_at)
     VALUES (?, 'c1', ?, 'Consultation, par période de 5 min', 4, 1000, 'billed', '[]', ?)`,
  );
  for (let i = 0; i < 12; i++) insertPosition.run(`pos-${i}`, `AA.00.${String(10 + i).padStart(4, '0')}`, at);
  db.prepare(
    `INSERT INTO care_invoices (id, patient_id, consultation_id, number, total_cents, payer, state, created_at)
     VALUES ('inv-0001', 'p1', 'c1', '2026-0001', 48000, 'insurer', 'issued', ?)`,
  ).run(at);

  const host = new TestHost();
  const dest = path.join(dir, 'bill.pdf');
  registerInvoiceFileHandlers(
    openIpcDoor(host.ipc, makeIsOurOrigin(ORIGIN), () => {}),
    () => client,
    {
      saveDialog: async () => ({ inDownloads: false, path: dest }),
    },
  );
  const sender = {
    contents: new TestContents(1, new TestSession('kept', true), ORIGIN),
    frame: new TestFrame(ORIGIN),
  };

  const ours = async (): Promise<number> => {
    const t0 = performance.now();
    const answer = (await host.invoke(
      'invoice:qrBill',
      { id: 'inv-0001', lang: 'fr', name: 'qr-bill-inv-0001' },
      sender,
    )) as {
      ok: boolean;
    };
    if (!answer.ok) throw new Error(`the channel answered ${JSON.stringify(answer)}`);
    return performance.now() - t0;
  };
  const bare = async (): Promise<number> => {
    const t0 = performance.now();
    const got = await client.stream(
      `${cloudPath(CLOUD_ROUTES.invoiceQrBill, { id: 'inv-0001' })}?lang=fr`,
      AbortSignal.timeout(60_000),
      {},
      'application/pdf',
    );
    if (got.err) throw new Error(`the api answered ${JSON.stringify(got.err)}`);
    await got.res.arrayBuffer();
    return performance.now() - t0;
  };

  await ours();
  await bare();
  const figures = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2) {
      figures.bare.push(await bare());
      figures.ours.push(await ours());
    } else {
      figures.ours.push(await ours());
      figures.bare.push(await bare());
    }
  }
  console.table([
    { figure: 'QR-bill, ms', ours: median(figures.ours).toFixed(2), baseline: median(figures.bare).toFixed(2) },
  ]);
  printRatio(
    'QR-bill saved through the desktop channel against a bare api GET',
    median(figures.ours),
    median(figures.bare),
    1.3,
  );
} finally {
  await cloud.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
