import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { standInPort } from './port';
import { startStandIn } from './server';

// Local run of the stand-in service: serves the built client from dist/ beside the REST interface.
const chosen = standInPort(process.env.PORT);
if (typeof chosen !== 'number') {
  console.error(chosen.error);
  process.exit(1);
}
const port = chosen;
const clientDir = resolve(process.cwd(), 'dist');
const password = process.env.STANDIN_PASSWORD || undefined;

const standIn = await startStandIn({
  port,
  host: '127.0.0.1',
  testControls: process.env.TEST_CONTROLS === '1',
  clientDir: existsSync(clientDir) ? clientDir : undefined,
  password,
});

const address = standIn.url.replace('127.0.0.1', 'localhost');
console.log(`Stand-in mail service at ${address}`);
console.log(
  existsSync(clientDir)
    ? `Serving the built client from ${clientDir}`
    : 'No built client in dist/ (run the build to serve it)',
);
// The demo account of a local stand-in holding generated data only.
console.log(`Demo user: ${standIn.state.user.username}   password: ${standIn.state.user.password}`);
if (process.env.TEST_CONTROLS === '1') console.log('Test controls on under /__test/');

const stop = () => {
  void standIn.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
