// Entry of the recognition worker thread. The service runs from its TypeScript sources, so the
// thread registers the same loader before it loads the worker's module (a require relative to
// this file; the recognizer tells the loader which compiler settings to use).
require('tsx/cjs/api').register();
require('./recognitionWorker.ts');
