// Runs in the page: a 50 MB knowledge file uploaded by the project page's own procedure (ticket, bytes with their
// progress, completion), against a bare XMLHttpRequest PUT of the same bytes to an address minted ahead.
import { uploadKnowledgeFile } from '../../screens/src/lib/projects/project-knowledge.ts';

type Call = (channel: string, args: unknown) => Promise<unknown>;
/**
 * Looked up on window at each call, not at load: the bench exposes `callApi` only after this page
 * has opened.
 */
const call: Call = (channel, args) => (window as unknown as { callApi: Call }).callApi(channel, args);

const bytes = new Uint8Array(50 * 1024 * 1024);
for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff;
const blob = new Blob([bytes], { type: 'application/octet-stream' });
/**
 * Built over the same blob the bare PUT sends, so both sides carry the same 52,428,800 bytes.
 */
const file = new File([blob], 'fifty.bin', { type: 'application/octet-stream' });

async function throughPage(apiBase: string, baseId: string): Promise<number> {
  let ticks = 0;
  const t0 = performance.now();
  const done = await uploadKnowledgeFile(
    { invoke: call, apiBase },
    {
      projectId: 'P1',
      baseId,
      file,
      onProgress: () => void (ticks += 1),
      signal: new AbortController().signal,
      replaces: null,
    },
  );
  // The clock stops before the removal, which only clears the uploaded source away between rounds
  // and is no part of the upload.
  const t1 = performance.now();
  await call('knowledgeSource:remove', { baseId, sourceId: done.sourceId });
  return t1 - t0;
}

async function bare(url: string, headers: Record<string, string>): Promise<number> {
  const t0 = performance.now();
  await new Promise<void>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    // An XMLHttpRequest fires `load` for error answers too, so a 403 must be rejected here or it
    // would count as a timed transfer.
    xhr.onload = () => (xhr.status < 300 ? resolve() : reject(new Error(String(xhr.status))));
    xhr.onerror = () => reject(new Error('network'));
    xhr.send(blob);
  });
  return performance.now() - t0;
}

const w = window as unknown as Record<string, unknown>;
w.throughPage = throughPage;
w.bare = bare;
// The bench declares this number as `sizeBytes` when it asks the bare upload's ticket.
w.uploadBytes = bytes.length;
// Set last, so that whoever waits for this title finds the functions in place.
document.title = 'ready';
