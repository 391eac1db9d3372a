// The baseline: a bare `ws` server whose POST /post broadcasts the posted text to every socket,
// serialising once per frame, as the simplest broadcast loop does.
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';

const server = createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const frame = JSON.parse(Buffer.concat(chunks).toString('utf8')).message;
    const text = JSON.stringify(frame);
    for (const ws of wss.clients) if (ws.readyState === ws.OPEN) ws.send(text);
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":1,"msg":"","data":null}');
  });
});
const wss = new WebSocketServer({ server, path: '/ws', maxPayload: 16 * 1024 });
wss.on('connection', (ws) => ws.send(JSON.stringify({ type: 'init', client_id: Math.random().toString(16).slice(2) })));
server.listen(0, '127.0.0.1', () => process.send({ type: 'ready', port: server.address().port }));
process.on('disconnect', () => {
  for (const ws of wss.clients) ws.terminate();
  server.close(() => process.exit(0));
});
