/*
 * Runs one reference server for the whole file and checks its picture addresses over HTTP. A
 * signed-in token is needed for the catalogue, whose picture addresses are then fetched without
 * it. PNG answers are taken apart by a small reader, so size and pixel data are tested as well as
 * status and headers. The remaining cases cover repeatable output, SVG addresses and names that
 * must give 404.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReferenceServer, type ReferenceServer } from '../../test/reference_server';

let server: ReferenceServer;
let token: string;
beforeAll(async () => {
  server = await startReferenceServer();
  token = await server.login('13500000002');
});
afterAll(() => server.stop());

const fetchPath = (path: string) => fetch(new URL(path, server.apiUrl));

/** Width, height and the pixel rows of a PNG, checked chunk by chunk. */
function readPng(bytes: Buffer): { width: number; height: number; rows: Buffer } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12 +
  // length. The 13-byte IHDR body at offset 8 puts the next chunk at 33.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The IDAT bodies are slices of one zlib stream, so they are joined in file order before
  // inflating.
  return { width, height, rows: inflateSync(Buffer.concat(data)) };
}

describe('generated pictures', () => {
  it('every agent and category picture the catalogue names is a whole PNG', async () => {
    const agents = await server.get('/agent/list', { type: '1', page: '1', pid: '0' }, token);
    const categories = await server.post('/agent/catelist', {}, token);
    const addresses = [...agents.data.rows, ...categories.data.rows].map((row: { img: string }) => row.img);
    // Without this, an empty catalogue would pass, because the loop would check nothing.
    expect(addresses.length).toBeGreaterThan(2);
    for (const address of addresses) {
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      const { width, height, rows } = readPng(Buffer.from(await response.arrayBuffer()));
      expect([width, height]).toEqual([128, 128]);
      // Each row is one filter byte plus three bytes per pixel: 128 * (1 + 384) = 49280 bytes.
      expect(rows.length).toBe(height * (1 + width * 3));
    }
  });

  it('a seed always gives the same picture, and two seeds two pictures', async () => {
    const bytes = async (path: string) => Buffer.from(await (await fetchPath(path)).arrayBuffer());
    const first = await bytes('/img/agent/1.png');
    expect(await bytes('/img/agent/1.png')).toEqual(first);
    expect(await bytes('/img/agent/2.png')).not.toEqual(first);
    // Same seed under another kind: the kind must count too.
    expect(await bytes('/img/avatar/1.png')).not.toEqual(first);
  });

  it('an SVG address stored by an earlier version is still served, as an inert picture', async () => {
    // The query decodes to <b>, which must come back escaped in the SVG text.
    const response = await fetchPath('/img/agent/1.svg?t=%3Cb%3E');
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await response.text()).toContain('&lt;');
  });

  // In turn: an extension not offered, an unknown kind, an encoded slash inside the file name, and
  // an empty seed.
  it.each(['/img/agent/1.gif', '/img/evil/1.png', '/img/agent/..%2F1.png', '/img/agent/.png'])('%s is not found', async (path) => {
    expect((await fetchPath(path)).status).toBe(404);
  });
});
