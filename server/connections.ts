// A bound on open connections that stalled clients cannot use up: when the bound is reached, a new
// connection takes the place of the one that has waited longest without a request under way (one
// that sends its headers byte by byte, or an idle keep-alive). Only when every connection is busy
// with a request is the new one turned away.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export function limitConnections(server: Server, max: number): void {
  // In order of the last time each became idle; the value says whether a request is under way.
  const sockets = new Map<Socket, boolean>();

  const idle = (socket: Socket): void => {
    if (!sockets.has(socket)) return;
    sockets.delete(socket);
    sockets.set(socket, false);
  };

  server.on('connection', (socket: Socket) => {
    if (sockets.size >= max) {
      let oldestIdle: Socket | undefined;
      for (const [candidate, busy] of sockets) {
        if (!busy) {
          oldestIdle = candidate;
          break;
        }
      }
      if (oldestIdle === undefined) {
        socket.destroy();
        return;
      }
      sockets.delete(oldestIdle);
      oldestIdle.destroy();
    }
    sockets.set(socket, false);
    socket.once('close', () => sockets.delete(socket));
  });

  server.on('request', (req, res) => {
    const socket = req.socket;
    if (sockets.has(socket)) sockets.set(socket, true);
    res.once('close', () => idle(socket));
  });
}
