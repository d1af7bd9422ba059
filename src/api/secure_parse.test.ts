/*
 * Checks how the text of an API answer becomes plain text: a leading warning is cut off, plain
 * JSON passes through, and anything else is decrypted and decoded as UTF-8. Test answers are
 * encrypted locally, and encryptRaw makes those whose padding must be refused. Broken input has to
 * reject rather than yield partial text, and neither the token nor the key material may reach the
 * console.
 */
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encrypted, withWarning } from '../../test/recording_server';
import { settings } from '../settings';
import { DataEncryption } from './secure_parse';

function debugLines() {
  return vi.spyOn(console, 'debug').mockImplementation(() => undefined);
}

/** Encrypts exact bytes, no padding added: for answers whose padding is wrong. */
function encryptRaw(bytes: Buffer): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(settings.aesKey), Buffer.from(settings.aesIv));
  // With automatic padding on, a valid padding block would be added and the bad-padding cases
  // would decrypt. With it off, `final` throws unless the input is a whole number of 16-byte
  // blocks.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

afterEach(() => vi.restoreAllMocks());

describe('removeServiceWaring', () => {
  // The row with two tags shows that the cut comes after the last "/>": from "<br />x<br/>" and
  // the text behind it only "QUJD" is left, with the white space around it trimmed.
  it.each([
    ['an empty text', '', ''],
    ['a plain answer', '{"code":"200"}', '{"code":"200"}'],
    ['a warning before the answer', withWarning('{"code":"200"}'), '{"code":"200"}'],
    ['a warning before an encrypted answer', '<br />x<br/>\n QUJD \n', 'QUJD'],
    ['a "<br" that is not at the start', 'abc<br />{"a":1}', 'abc<br />{"a":1}'],
    ['a warning without any "/>"', '<br>  oops ', 'br>  oops'],
  ])('handles %s', (_, text, expected) => {
    expect(DataEncryption.removeServiceWaring(text)).toBe(expected);
  });
});

describe('parseResult', () => {
  it('passes a plain answer through without decrypting it', async () => {
    const debug = debugLines();
    expect(await DataEncryption.parseResult('{"code":200}')).toBe('{"code":200}');
    // Decrypted answers are logged, so silence here shows that the plain answer took the other
    // path.
    expect(debug).not.toHaveBeenCalled();
  });

  it('decrypts an encrypted answer, also behind a warning, and logs it with the token masked', async () => {
    const debug = debugLines();
    const plain = '{"code":"200","data":{"token":"tok-secret-1","uid":"7"},"msg":"登录成功"}';
    expect(await DataEncryption.parseResult(encrypted(plain))).toBe(plain);
    expect(await DataEncryption.parseResult(withWarning(encrypted(plain)))).toBe(plain);
    const lines = debug.mock.calls.map((call) => String(call[0]));
    expect(lines).toHaveLength(2);
    expect(lines[0].startsWith('解密后的数据：！')).toBe(true);
    expect(lines[0]).toContain('"uid":"7"');
    expect(lines.join('\n')).not.toContain('tok-secret-1');
  });

  it('tries to decrypt a text with "<br" further inside, and fails on it', async () => {
    // The warning is only removed at the start, so this text stays whole, is not taken for plain
    // JSON and fails in decryption.
    await expect(DataEncryption.parseResult('abc<br />{"a":1}')).rejects.toThrow();
  });
});

describe('decrypt', () => {
  it('decodes Chinese text and replaces malformed UTF-8 instead of rejecting it', async () => {
    expect(await DataEncryption.decrypt(encrypted('{"msg":"智能体"}'))).toBe('{"msg":"智能体"}');
    // The bytes are "{", 0xFF and "}". 0xFF can't occur in UTF-8, so it alone becomes U+FFFD and
    // its neighbours stay.
    expect(await DataEncryption.decrypt(encrypted(Buffer.from([0x7b, 0xff, 0x7d])))).toBe('{\uFFFD}');
  });

  it('decrypts a long answer whole, characters split between pieces and malformed bytes included', async () => {
    // 3-byte characters never line up with the power-of-two pieces the text is decrypted and decoded in.
    const text = `{"msg":"${'智能体'.repeat(70_000)}"}`;
    expect(await DataEncryption.decrypt(encrypted(text))).toBe(text);
    const bytes = Buffer.from(text);
    // The characters start at byte 8 and take 3 bytes each, so offset 300001 is the last byte of
    // one (299993 = 3 × 99997 + 2). It also lies beyond the first 262144 bytes, away from the
    // start of the text.
    bytes[300_001] = 0xff;
    const decoded = await DataEncryption.decrypt(encrypted(bytes));
    // Decoding all bytes in one go is the yardstick: working in pieces must not add, lose or move
    // a replacement character.
    expect(decoded).toBe(new TextDecoder().decode(bytes));
    expect(decoded).toContain('\uFFFD');
  });

  // PKCS#7 padding ends in a byte from 1 to 16, so the final zero byte is invalid. The long cases
  // exceed two pieces of 262144 bytes, which puts the fault in the last piece: 600000 bytes are
  // 37500 whole blocks, and 600001 leave one byte over.
  it.each([
    ['text that is not Base64', 'not base64!'],
    ['Base64 of the wrong length', 'QUJDRA'],
    ['Base64 with white space inside', 'QUJ DREVGR0h'],
    ['a length that is not whole blocks', Buffer.alloc(15, 1).toString('base64')],
    ['an empty answer', ''],
    ['bad padding', encryptRaw(Buffer.from('AAAAAAAAAAAAAAA\u0000'))],
    [
      'bad padding after many blocks',
      encryptRaw(Buffer.concat([Buffer.alloc(600_000, 0x41), Buffer.from('AAAAAAAAAAAAAAA\u0000')])),
    ],
    ['a long text that is not whole blocks', Buffer.alloc(600_001, 1).toString('base64')],
    ['another key', encrypted('{"a":1}', 'x'.repeat(32))],
  ])('raises on %s', async (_, text) => {
    await expect(DataEncryption.decrypt(text)).rejects.toThrow();
  });

  it('never writes the key or the IV to the console', async () => {
    const spies = (['debug', 'log', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    await DataEncryption.parseResult(encrypted('{"a":1}'));
    // The failing call is made as well, since an error path might log its inputs; the rejection
    // itself is of no interest here.
    await DataEncryption.parseResult('broken').catch(() => undefined);
    const written = spies.flatMap((spy) => spy.mock.calls.flat()).map(String).join('\n');
    expect(written).not.toContain(settings.aesKey);
    expect(written).not.toContain(settings.aesIv);
  });
});
