// Worker threads do not inherit the TypeScript loader, so each registers it before loading the worker.
require('tsx/cjs');
require('./factsWorker.ts');
