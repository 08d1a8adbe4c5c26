/*
 * Pins the wire format byte by byte, since the host reads and writes the same bytes on its own.
 * Fixed hex strings are compared with the encoder's output and then read back, which catches a
 * mistake that encoder and decoder share. Later groups cover malformed input, the custom payment
 * type and the call and envelope layouts of method channels.
 */
import { describe, expect, it } from 'vitest';
import {
  HostCodecError,
  HostDouble,
  nativePayCodec,
  standardCodec,
  standardMethodCodec,
  base64ToBytes,
  bytesToBase64,
  ReadBuffer,
  WriteBuffer,
  type HostValue,
} from './codec';
import { NativePayInfo, PlatformError } from './types';

const hex = (bytes: Uint8Array | null) => (bytes ? Buffer.from(bytes).toString('hex') : null);
const fromHex = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s/g, ''), 'hex'));

// Padding is counted from the start of the message, not from the value. A lone 1.5 has its tag at
// byte 0 and needs 7 zero bytes to reach offset 8; inside a one-element list the tag is at byte 2,
// so 5 are enough.
describe('standard codec', () => {
  // value, bytes, and what reading them back gives (when it differs from the value)
  it.each<[string, HostValue, string, HostValue?]>([
    ['null', null, '00'],
    ['true', true, '01'],
    ['false', false, '02'],
    ['int32', 1, '03 01000000'],
    ['negative int32', -1, '03 ffffffff'],
    ['int64 beyond 32 bits', 2 ** 31, '04 0000008000000000'],
    ['widest int64', (1n << 63n) - 1n, '04 ffffffffffffff7f'],
    ['small bigint goes as int32', 5n, '03 05000000', 5],
    ['double, aligned to 8', 1.5, '06 00000000000000 000000000000f83f'],
    ['whole double', new HostDouble(12), '06 00000000000000 0000000000002840', 12],
    ['negative zero stays a double', -0, '06 00000000000000 0000000000000080'],
    ['empty string', '', '07 00'],
    ['utf-8 string', 'é', '07 02 c3a9'],
    ['bytes', new Uint8Array([1, 2]), '08 02 0102'],
    ['int32 list, aligned to 4', new Int32Array([1]), '09 01 0000 01000000'],
    ['float64 list, aligned to 8', new Float64Array([1]), '0b 01 000000000000 000000000000f03f'],
    ['list', [1, 'a'], '0c 02 03 01000000 070161'],
    ['nested double aligns from the message start', [1.5], '0c 01 06 0000000000 000000000000f83f'],
    ['record as map', { a: 1 }, '0d 01 070161 03 01000000', new Map([['a', 1]])],
    ['map with int key', new Map<HostValue, HostValue>([[1, null]]), '0d 01 03 01000000 00'],
    ['undefined in a list is null', [undefined], '0c 01 00', [null]],
  ])('%s', (_name, value, bytes, back) => {
    const buffer = new WriteBuffer();
    // Uses writeValue because encodeMessage turns a top-level null into no bytes at all, which
    // would leave the 00 tag untested.
    standardCodec.writeValue(buffer, value);
    const encoded = buffer.done();
    expect(hex(encoded)).toBe(bytes.replace(/\s/g, ''));
    // A row without a fourth entry expects its own value back. The others change on the way: 5n
    // returns as 5, a record as a Map, undefined as null.
    expect(standardCodec.readValue(new ReadBuffer(encoded))).toEqual(back === undefined ? value : back);
  });

  // Sizes up to 253 fit in one byte; 254 and 255 are markers for a longer size, low byte first. So
  // 254 is written as fe followed by fe00, and 65,536 as ff followed by 00000100.
  it.each([
    ['253 bytes: one size byte', 253, '07fd'],
    ['254 bytes: 254 then 16 bits', 254, '07fefe00'],
    ['65,536 bytes: 255 then 32 bits', 0x10000, '07ff00000100'],
  ])('string sizes: %s', (_name, length, head) => {
    const text = 'x'.repeat(length);
    const encoded = standardCodec.encodeMessage(text)!;
    expect(hex(encoded)!.startsWith(head)).toBe(true);
    expect(standardCodec.decodeMessage(encoded)).toBe(text);
  });

  it('reads ints beyond the safe range as bigint and large ints from their hex text', () => {
    expect(standardCodec.decodeMessage(fromHex('04 0100000000002000'))).toBe(2n ** 53n + 1n);
    // Tag 05 holds a number as text: 2 bytes, 2d 66, spell "-f", which is -15 in hex.
    expect(standardCodec.decodeMessage(fromHex('05 02 2d66'))).toBe(-15);
  });

  it('carries an empty message as no bytes', () => {
    expect(standardCodec.encodeMessage(null)).toBeNull();
    expect(standardCodec.decodeMessage(null)).toBeNull();
    expect(standardCodec.decodeMessage(new Uint8Array())).toBeNull();
  });

  it.each([
    ['an unknown type', '99'],
    ['a truncated int', '03 0100'],
    ['trailing bytes', '00 00'],
    ['a list shorter than its size', '0c 02 00'],
    ['bad utf-8', '07 01 ff'],
  ])('rejects %s', (_name, bytes) => {
    // No error class is named, because only the fact that malformed input is refused matters here.
    expect(() => standardCodec.decodeMessage(fromHex(bytes))).toThrow();
  });

  it('refuses values it cannot carry', () => {
    expect(() => standardCodec.encodeMessage([new Date() as unknown as HostValue])).toThrow(HostCodecError);
    // One int64 has room for 63 bits and a sign, so 2^64 can't be written and must fail instead of
    // being cut off.
    expect(() => standardCodec.encodeMessage(1n << 64n)).toThrow(HostCodecError);
  });

  it('keeps base64 transport lossless', () => {
    // The pattern runs through each byte value from 0 to 255 many times, including those that
    // aren't valid text.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});

describe('NativePayInfo as type 128', () => {
  const info = new NativePayInfo({ id: 'o1', clientSecret: 'cs_1', currency: 'USD', country: 'US', price: '12.50' });

  it('round-trips the five strings in order', () => {
    const encoded = nativePayCodec.encodeMessage([info, ''])!;
    // 0c 02 opens the two-element argument list, 80 is type 128 and the second 0c starts the
    // nested list that holds the fields.
    expect(hex(encoded)!.slice(0, 8)).toBe('0c02800c');
    const [back, text] = nativePayCodec.decodeMessage(encoded) as [NativePayInfo, string];
    expect(back).toBeInstanceOf(NativePayInfo);
    expect([back.id, back.clientSecret, back.currency, back.country, back.price]).toEqual([
      'o1',
      'cs_1',
      'USD',
      'US',
      '12.50',
    ]);
    expect(text).toBe('');
  });

  it.each([
    ['a null field', ['a', null, 'c', 'd', 'e']],
    ['four fields', ['a', 'b', 'c', 'd']],
    ['a number field', ['a', 'b', 'c', 'd', 5]],
  ])('fails to read a value with %s', (_name, fields) => {
    const list = standardCodec.encodeMessage(fields)!;
    // Puts the type byte in front of an ordinary encoded list, which makes a payload that the
    // NativePayInfo class itself wouldn't produce.
    const bytes = new Uint8Array([0x80, ...list]);
    expect(() => nativePayCodec.decodeMessage(bytes)).toThrow(HostCodecError);
  });

  // Shows why the payment API needs its own codec: the same bytes can't be read with the standard
  // one.
  it('is unknown to the standard codec', () => {
    expect(() => standardCodec.decodeMessage(nativePayCodec.encodeMessage(info))).toThrow(HostCodecError);
  });
});

describe('standard method codec', () => {
  it('writes a call as the method name then its argument', () => {
    const bytes = standardMethodCodec.encodeMethodCall({ method: 'initSDK', args: { appKey: 'k' } });
    expect(standardMethodCodec.decodeMethodCall(bytes)).toEqual({
      method: 'initSDK',
      args: new Map([['appKey', 'k']]),
    });
  });

  it('reads a success envelope as its result and an error envelope as a PlatformError', () => {
    expect(standardMethodCodec.decodeEnvelope(standardMethodCodec.encodeSuccessEnvelope(true))).toBe(true);
    // Returns the thrown error for inspection. If nothing is thrown the result is undefined, and
    // the instance check below fails.
    const error = (() => {
      try {
        standardMethodCodec.decodeEnvelope(standardMethodCodec.encodeErrorEnvelope('E1', null, [1]));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'E1', hostMessage: null, details: [1] });
  });
});
