// npm run cluster: the service as two nodes behind nginx, with PostgreSQL and an S3 store, all on
// this machine and on 127.0.0.1 (see "Running past one machine" in the README). Stops them all
// on Ctrl-C or SIGTERM. CLUSTER_NODES sets the number of nodes, CLUSTER_PORT the balancer's port.
import './requireNode.mjs';
import { startCluster } from './cluster/cluster.mjs';

const nodes = Number(process.env.CLUSTER_NODES || 2);
const port = process.env.CLUSTER_PORT ? Number(process.env.CLUSTER_PORT) : undefined;

let cluster;
let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  cluster?.stop();
  process.exit(code);
};
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));

try {
  cluster = await startCluster({ nodes, port });
} catch (error) {
  console.error(String(error?.stack ?? error));
  process.exit(1);
}
for (const node of cluster.nodes) console.log(`${node.name}: ${node.url} (log ${node.log})`);
for (const worker of cluster.workers)
  console.log(`${worker.name}: conversions (log ${worker.log})`);
console.log(`cluster ready at ${cluster.url}/`);
for (const node of [...cluster.nodes, ...cluster.workers]) {
  node.child.on('exit', (code, signal) => {
    if (!stopping) console.error(`${node.name} ended (${signal ?? code}); see ${node.log}`);
  });
}
