/**
 * The worker thread of `openImportFile`: one batch per request, so it reads at
 * most one batch ahead of the load.
 */
import { parentPort, workerData } from 'node:worker_threads';
import { readStockFile, type ImportFileInput, type ImportFileMessage } from './importFile';

const batches = readStockFile(workerData as ImportFileInput);
const send = (message: ImportFileMessage) => parentPort!.postMessage(message);

parentPort!.on('message', () => {
  batches.next().then(
    ({ value, done }) => send(done ? { done: true } : { batch: value }),
    (err: unknown) => send({ error: err instanceof Error ? err.message : String(err) }),
  );
});
