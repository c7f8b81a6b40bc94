// The floor of `npm run bench:gateway`: a bare node:http server on 127.0.0.1 that answers
// every request with one recorded gateway answer, byte for byte (status, headers, body).
// Usage: node floorServer.mjs ANSWER.json, where the file holds { status, headers, body }
// with the body in base64. Prints its port on the first line of its output.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const file = process.argv[2];
if (!file) {
  console.error('usage: node floorServer.mjs ANSWER.json');
  process.exit(2);
}
const recorded = JSON.parse(readFileSync(file, 'utf8'));
const body = Buffer.from(recorded.body, 'base64');
const headers = { ...recorded.headers, 'content-length': String(body.length) };

const server = createServer((req, res) => {
  res.writeHead(recorded.status, headers);
  res.end(body);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
});
const stop = () => {
  server.close(() => process.exit(0));
  server.closeAllConnections();
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
