// A worker pool's thread (started through threads.ts): loads the task module named in
// workerData and answers each task request with the task's value or its error.
const { parentPort, workerData } = require('node:worker_threads');

const { tasks } = require(workerData.module);

parentPort.on('message', (request) => {
  Promise.resolve()
    .then(() => {
      const task = Object.hasOwn(tasks, request.task) ? tasks[request.task] : undefined;
      if (typeof task !== 'function') throw new Error(`no task ${request.task}`);
      return task(request.input);
    })
    .then(
      (value) => parentPort.postMessage({ id: request.id, value }),
      (error) => parentPort.postMessage({ id: request.id, error: String(error?.stack ?? error) }),
    );
});
