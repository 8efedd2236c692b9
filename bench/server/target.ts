// The baseline under load, in its own process so the load generator does not share its thread:
// Node's http answering, for each method, a fixed JSON body of the byte length the task server's
// reply to that request has (read from the files named on the command line). A request's body is
// read to its end before the reply, as the task server reads it.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

const [getFile, patchFile] = process.argv.slice(2);
if (!getFile || !patchFile) {
  console.error('usage: target.ts <GET reply file> <PATCH reply file>');
  process.exit(2);
}
const replies: Record<string, Buffer> = { GET: fs.readFileSync(getFile), PATCH: fs.readFileSync(patchFile) };

const server = http.createServer((request, response) => {
  const body = replies[request.method ?? ''] ?? replies.GET!;
  request.resume();
  request.on('end', () => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    response.end(body);
  });
});
server.listen(0, '127.0.0.1', () => {
  console.log(JSON.stringify({ port: (server.address() as AddressInfo).port }));
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
