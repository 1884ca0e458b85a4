/*
 * Node test environment that keeps Node's own HTTP globals. The Expo test setup replaces
 * `fetch` with the native-module-backed one, which has no network under Jest; tests that talk
 * to a real local server use this environment:  @jest-environment ./src/testing/jest_node_environment.js
 */
const { TestEnvironment } = require('jest-environment-node');

const KEPT = ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob', 'File', 'AbortController', 'AbortSignal'];

class NodeHttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const saved = {};
    for (const name of KEPT) saved[name] = this.global[name];
    this.global.__nodeHttpGlobals = saved;
  }
}

module.exports = NodeHttpEnvironment;
