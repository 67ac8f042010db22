// Entry of the recognition worker thread. The service runs from its TypeScript sources, so the
// thread registers the same loader before it loads the worker's module.
require('tsx/cjs/api').register();
require('./recognitionWorker.ts');
