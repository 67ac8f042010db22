// The service database's checkpoints, on a thread of their own: copying the write-ahead log
// into the database file ends in fsyncs, which would otherwise stall the request loop every
// thousand pages written. Passive checkpoints never take the writers' lock, so the loop's
// transactions never find the database busy because of them.
const { parentPort, workerData } = require('node:worker_threads');

const Database = require(workerData.driver);

const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');

const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    // A database busy with another checkpoint is tried again at the next turn.
    if (!/^SQLITE_(BUSY|LOCKED)/.test(String(error && error.code))) throw error;
  }
}, workerData.intervalMs);

parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  db.close();
  parentPort.close();
});
parentPort.postMessage('ready');
