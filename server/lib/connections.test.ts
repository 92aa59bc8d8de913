import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { startServer, type TestServer } from '../testing/harness';

const CAP = 3;
/** A second loopback address: another client as far as the server can tell. */
const OTHER_CLIENT = '127.0.0.2';

let s: TestServer;
let port: number;
beforeAll(async () => {
  s = await startServer({ limits: { connectionsPerAddress: CAP } });
  port = (s.app.server.address() as AddressInfo).port;
});
afterAll(() => s.close());

/** An idle connection from `from`: once the server has it, or as soon as the server closes it. */
function idleSocket(from = '127.0.0.1'): Promise<{ socket: Socket; closed: Promise<boolean> }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    const closed = new Promise<boolean>((done) => socket.once('close', () => done(true)));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** The status of a plain GET made from `from` over a connection of its own. */
function statusFrom(from: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: '/api/seaAmoy/seaClassList', localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

const within = <T>(p: Promise<T>, ms: number, otherwise: T) => Promise.race([p, new Promise<T>((r) => setTimeout(() => r(otherwise), ms))]);

describe('connections per client address', () => {
  // Regression: idle sockets of one address could take every descriptor and lock others out.
  it('closes a connection beyond the cap from one address while another address is still served', async () => {
    const held = await Promise.all(Array.from({ length: CAP }, () => idleSocket()));
    const extra = await idleSocket();
    expect(await within(extra.closed, 2000, false)).toBe(true);
    expect(await within(held[0].closed, 100, false)).toBe(false);

    expect(await statusFrom(OTHER_CLIENT)).toBe(200);
    await expect(statusFrom('127.0.0.1')).rejects.toThrow();

    // A connection given back makes room for the next one.
    held[0].socket.destroy();
    await held[0].closed;
    await new Promise((r) => setTimeout(r, 50));
    expect(await statusFrom('127.0.0.1')).toBe(200);
    for (const h of held) h.socket.destroy();
  });
});
