/*
 * Runs image uploads against a started reference server and checks what they leave on disk. Two
 * views of the same state are compared: the files in the server's uploads directory and the paths
 * its database rows hold. Uploads in progress show up in the `partial` subdirectory, which the
 * tests poll before they take the next step, since the server works at its own pace. Servers
 * collected in a shared list are stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { query, startReferenceServer, type ReferenceServer } from '../../test/reference_server';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
const AGENT = { name: '图片助手', presets: '你是图片助手。', pid: '1', voice_id: '1001', lang: '0', is_free: '1' };

const running: ReferenceServer[] = [];
async function serverWith(env: Record<string, string> = {}): Promise<ReferenceServer> {
  const server = await startReferenceServer(env);
  running.push(server);
  return server;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test starts with none
  // and no server is stopped twice.
  await Promise.all(running.splice(0).map((server) => server.stop()));
});

const uploadsOf = (server: ReferenceServer) => join(server.dataDir, 'uploads');
/**
 * `partial` is the directory of unfinished uploads, not a stored picture. Sorting makes the result
 * comparable with `referenced`, as `readdir` promises no order.
 */
const storedFiles = async (server: ReferenceServer) => (await readdir(uploadsOf(server))).filter((name) => name !== 'partial').sort();

function imageForm(field: string, fields: Record<string, string> = {}, withImage = true): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (withImage) form.append(field, new Blob([new Uint8Array(PNG)]), 'a.png');
  return form;
}

/** The uploaded files the rows refer to. */
function referenced(server: ReferenceServer): string[] {
  // `union` lists a path shared by several rows once. Rows marked as deleted are not left out
  // here, so a path still held by such a row counts as a reference.
  const rows = server.db.prepare("select avatar as path from users union select img from agents").all() as { path: string }[];
  // Paths outside `/uploads/` have no file in the directory and are dropped; `/uploads/x.png`
  // becomes `x.png`, the form `readdir` gives.
  return rows.filter((row) => row.path.startsWith('/uploads/')).map((row) => row.path.slice('/uploads/'.length)).sort();
}

/** An avatar upload whose body stops after `sent` bytes of a 20 MB photo and waits, as a slow phone's would. */
async function stalledUpload(server: ReferenceServer, token: string, sent: number): Promise<Socket> {
  const head = Buffer.from('--B\r\nContent-Disposition: form-data; name="avatar"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n');
  // One byte under 20 MiB: 20,971,519 bytes.
  const photoBytes = 20 * 1024 * 1024 - 1;
  const tail = Buffer.from('\r\n--B--\r\n');
  // A raw socket can announce a full length and then withhold the rest of the body.
  const socket = connect(Number(new URL(server.apiUrl).port), '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  // The token goes in the query string, where the route checks it before it reads the upload.
  socket.write(`POST /user/avatar?${query({}, token)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=B\r\n` +
    `Content-Length: ${head.length + photoBytes + tail.length}\r\n\r\n`);
  // Zeros fill the photo up to exactly `sent` bytes after the part header. `sent` must be at least
  // `PNG.length`, because `Buffer.alloc` throws on a negative size.
  socket.write(Buffer.concat([head, PNG, Buffer.alloc(sent - PNG.length)]));
  return socket;
}

describe('image uploads', () => {
  it('are written to a file as they arrive, not held in memory until complete', async () => {
    const server = await serverWith();
    const token = await server.login('13500000001');
    const socket = await stalledUpload(server, token, 4 * 1024 * 1024);
    try {
      await vi.waitFor(async () => {
        const partial = await readdir(join(uploadsOf(server), 'partial'));
        expect(partial).toHaveLength(1);
        // 4 MiB were sent; asking for more than 3 MiB on disk leaves up to 1 MiB for data still in
        // buffers on the way.
        expect((await stat(join(uploadsOf(server), 'partial', partial[0]!))).size).toBeGreaterThan(3 * 1024 * 1024);
      }, { timeout: 10_000 });
    } finally {
      // Also runs when the check fails, so the open connection does not outlive the test.
      socket.destroy();
    }
    // An upload that never finishes leaves nothing behind.
    await vi.waitFor(async () => expect(await readdir(join(uploadsOf(server), 'partial'))).toEqual([]));
  });

  it('are read only so many at once; past that a clear refusal, and a slot is free again once one ends', async () => {
    const server = await serverWith({ PARALLEL_UPLOADS: '2' });
    const token = await server.login('13500000002');
    const stalled = await Promise.all([stalledUpload(server, token, 64 * 1024), stalledUpload(server, token, 64 * 1024)]);
    // Two partial files show that both slots are taken. Without this wait the third upload could
    // arrive first and be accepted.
    await vi.waitFor(async () => expect(await readdir(join(uploadsOf(server), 'partial'))).toHaveLength(2));
    expect(await server.postForm('/user/avatar', imageForm('avatar'), token)).toEqual({ code: '429', msg: '上传的人太多了，请稍后再试' });
    stalled[0]!.destroy();
    // The server notices the broken connection a little later, so the retry waits until the
    // partial file is gone.
    await vi.waitFor(async () => expect(await readdir(join(uploadsOf(server), 'partial'))).toHaveLength(1));
    expect(await server.postForm('/user/avatar', imageForm('avatar'), token)).toMatchObject({ code: '200' });
    stalled[1]!.destroy();
  });

  it('leave no file nothing refers to, also when one account changes its pictures in parallel', async () => {
    // 40 requests run at once below; with the default of 8 slots some could be refused with 429.
    const server = await serverWith({ PARALLEL_UPLOADS: '100' });
    const token = await server.login('13500000003');
    // The settings give new users 0 agents by default, so the row is set to 1 before an agent is
    // added.
    server.db.prepare("update users set agent_num = 1 where mobile = '13500000003'").run();
    expect(await server.postForm('/agent/add', imageForm('img', AGENT), token)).toMatchObject({ code: '200' });
    const agentId = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0].id as string;
    // With the first agent picture, 36 images are sent: 1 + 30 avatars + 5 from the edits with an
    // even `i`. The other 5 edits carry no file.
    const answers = await Promise.all([
      ...Array.from({ length: 30 }, () => server.postForm('/user/avatar', imageForm('avatar'), token)),
      // Edits with a new picture and edits that keep the current one.
      ...Array.from({ length: 10 }, (_, i) => server.postForm('/agent/modify', imageForm('img', { ...AGENT, agent_id: agentId }, i % 2 === 0), token)),
    ]);
    expect(answers.every((answer) => answer.code === '200')).toBe(true);
    // Equality works both ways: no file without a row, and no row pointing at a removed file.
    expect(await storedFiles(server)).toEqual(referenced(server));
    // One avatar and one agent picture remain. The count also rules out a pass with both lists
    // empty.
    expect(await storedFiles(server)).toHaveLength(2);
  });

  it('that nothing refers to, and unfinished ones, are removed at start', async () => {
    // The directory is made here and passed to both servers, so the second one finds the files and
    // database of the first.
    const dataDir = await mkdtemp(join(tmpdir(), 'lumora-orphans-'));
    try {
      const first = await startReferenceServer({ DATA_DIR: dataDir });
      const token = await first.login('13500000004');
      await first.postForm('/user/avatar', imageForm('avatar'), token);
      // Lists the avatar together with the `partial` directory itself; the comparison after the
      // restart includes both.
      const kept = await readdir(join(dataDir, 'uploads'));
      await first.stop();
      // Both strays are written while no server runs, so only the next start can remove them.
      await writeFile(join(dataDir, 'uploads', `${'a'.repeat(32)}.png`), PNG);
      await writeFile(join(dataDir, 'uploads', 'partial', 'b'.repeat(32)), PNG);
      const restarted = await startReferenceServer({ DATA_DIR: dataDir });
      running.push(restarted);
      expect((await readdir(join(dataDir, 'uploads'))).sort()).toEqual(kept.sort());
      expect(await readdir(join(dataDir, 'uploads', 'partial'))).toEqual([]);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('of a deleted account go with it and are no longer served', async () => {
    const server = await serverWith();
    const token = await server.login('13500000005');
    server.db.prepare("update users set agent_num = 1 where mobile = '13500000005'").run();
    await server.postForm('/user/avatar', imageForm('avatar'), token);
    await server.postForm('/agent/add', imageForm('img', AGENT), token);
    const avatar: string = (await server.get('/user/me', {}, token)).data.avatar;
    const picture: string = (await server.get('/agent/myagent', { page: '1' }, token)).data.rows[0].img;
    // Being served first gives the later 404s their meaning: the addresses were right, and the
    // pictures went away.
    expect([(await fetch(avatar)).status, (await fetch(picture)).status]).toEqual([200, 200]);
    expect((await server.post('/user/cancel', {}, token)).code).toBe('200');
    expect([(await fetch(avatar)).status, (await fetch(picture)).status]).toEqual([404, 404]);
    expect(await storedFiles(server)).toEqual([]);
  });
});
