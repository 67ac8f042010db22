// The thread behind a PostgreSQL database opened by postgresDb.ts. It holds the node's one
// connection and runs each statement the request loop hands it, then wakes the loop, which waits
// for the answer: the service's queries are synchronous calls, on SQLite and here alike.
const { workerData } = require('node:worker_threads');
const { Client, types } = require('pg');

// Counts and epoch milliseconds come back as numbers, as SQLite answers them.
types.setTypeParser(20, Number);
types.setTypeParser(1700, Number);

const { port, signal, url, statementTimeoutMs, applicationName } = workerData;
const done = new Int32Array(signal);

let client;
let connecting;

function connection() {
  if (connecting) return connecting;
  const fresh = new Client({
    connectionString: url,
    application_name: applicationName,
    statement_timeout: statementTimeoutMs,
  });
  // A connection the server ended is made again for the next statement; a transaction that was
  // open on it fails, as it would on a server that restarted.
  const forget = () => {
    if (client === fresh) client = undefined;
    if (connecting === pending) connecting = undefined;
  };
  fresh.on('error', forget);
  fresh.on('end', forget);
  const pending = fresh.connect().then(
    () => {
      client = fresh;
      return fresh;
    },
    (error) => {
      forget();
      throw error;
    },
  );
  connecting = pending;
  return pending;
}

function answer(reply) {
  port.postMessage(reply);
  Atomics.store(done, 0, 1);
  Atomics.notify(done, 0);
}

port.on('message', async (request) => {
  if (request.close) {
    try {
      if (client) await client.end();
    } finally {
      answer({ id: request.id, rows: [], rowCount: 0 });
      port.close();
    }
    return;
  }
  try {
    const open = client ?? (await connection());
    const result = request.params
      ? await open.query({ name: request.name, text: request.sql, values: request.params })
      : await open.query(request.sql);
    const last = Array.isArray(result) ? result[result.length - 1] : result;
    answer({ id: request.id, rows: last?.rows ?? [], rowCount: last?.rowCount ?? 0 });
  } catch (error) {
    answer({
      id: request.id,
      error: {
        message: String(error?.message ?? error),
        code: error?.code,
        constraint: error?.constraint,
      },
    });
  }
});
