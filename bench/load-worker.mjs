// One load-generating thread of bench/server.ts: keeps `connections` keep-alive
// sockets busy with the same GET (with a request id of its own each time when
// `freshRid`), one request in flight per socket, and reports the latency of every
// reply that arrived inside the measuring window.
import { Buffer } from 'node:buffer';
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

const {
  port,
  path,
  paths,
  first = 0,
  cookie,
  connections,
  warmupMs,
  measureMs,
  freshRid = false,
  thread = 0,
} = workerData;
const head = `Host: 127.0.0.1:${port}\r\n${cookie ? `Cookie: ${cookie}\r\n` : ''}Sec-Fetch-Site: same-origin\r\nConnection: keep-alive\r\n\r\n`;
const stamp = `${process.pid}-${thread}-${Date.now()}`;
let sent = 0;
/** the request of socket i: with `paths`, the one in turn (sockets are numbered over all threads from `first`), else `path` */
const requestOf = (i) => {
  const own = paths ? paths[(first + i) % paths.length] : path;
  const fixed = Buffer.from(`GET ${own} HTTP/1.1\r\n${head}`);
  if (!freshRid) return () => fixed;
  return () => {
    sent += 1;
    return Buffer.from(`GET ${own}${own.includes('?') ? '&' : '?'}_rid=b-${stamp}-${sent} HTTP/1.1\r\n${head}`);
  };
};
const HEADER_END = Buffer.from('\r\n\r\n');

const start = performance.now();
const measureFrom = start + warmupMs;
const stopAt = measureFrom + measureMs;
const latencies = [];
let errors = 0;
let open = connections;

function finish() {
  open -= 1;
  if (open === 0) parentPort.postMessage({ latencies: Float64Array.from(latencies), errors });
}

for (let i = 0; i < connections; i++) {
  const socket = connect(port, '127.0.0.1');
  socket.setNoDelay(true);
  let buffered = Buffer.alloc(0);
  let sentAt = 0;
  const request = requestOf(i);
  const send = () => {
    if (performance.now() >= stopAt) {
      socket.end();
      return;
    }
    sentAt = performance.now();
    socket.write(request());
  };
  socket.on('connect', send);
  socket.on('data', (chunk) => {
    buffered = buffered.length ? Buffer.concat([buffered, chunk]) : chunk;
    for (;;) {
      const headerEnd = buffered.indexOf(HEADER_END);
      if (headerEnd === -1) return;
      const head = buffered.subarray(0, headerEnd).toString('latin1');
      const match = /\r\ncontent-length:\s*(\d+)/i.exec(head);
      const total = headerEnd + 4 + (match ? Number(match[1]) : 0);
      if (buffered.length < total) return;
      const now = performance.now();
      if (!head.startsWith('HTTP/1.1 200')) errors += 1;
      else if (sentAt >= measureFrom && now <= stopAt) latencies.push(now - sentAt);
      buffered = buffered.subarray(total);
      send();
    }
  });
  socket.on('error', () => {
    errors += 1;
  });
  socket.on('close', finish);
}
