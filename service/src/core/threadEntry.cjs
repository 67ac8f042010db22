// Entry of every worker thread the service starts (threads.ts): registers the TypeScript
// loader when the service runs from its sources, then loads the thread's module.
const { workerData } = require('node:worker_threads');

if (workerData.fromSources) require('tsx/cjs/api').register();
require(workerData.threadModule);
