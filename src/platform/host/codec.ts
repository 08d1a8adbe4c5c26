/**
 * The host's standard binary message codec, in plain TypeScript, so the app and the native shell
 * exchange the same bytes. Little-endian; doubles and typed lists are aligned to their element size
 * from the start of the message.
 */

import { NativePayInfo, PlatformError } from './types';

/** A number that must travel as a 64-bit float even when it holds a whole value (e.g. a price of 12). */
export class HostDouble {
  /**
   * `writeValue` tests for this wrapper and writes type 6, where a bare 12 would pass the integer
   * test and go out as an int32. Reading does not give the wrapper back: `getFloat64` returns a
   * plain number, so a decoded 12 that must travel as a double again has to be wrapped again.
   */
  constructor(readonly value: number) {}
}

/**
 * Some values change form on a round trip. `undefined` is written as null, a plain object comes
 * back as a `Map`, and a `HostDouble` comes back as a number. `NativePayInfo` is part of the type,
 * but the standard codec throws on it; `NativePayCodec` is the one that writes it.
 */
export type HostValue =
  | null
  | undefined
  | boolean
  | number
  | bigint
  | string
  | HostDouble
  | Uint8Array
  | Int32Array
  | BigInt64Array
  | Float32Array
  | Float64Array
  | NativePayInfo
  | readonly HostValue[]
  | ReadonlyMap<HostValue, HostValue>
  | { readonly [key: string]: HostValue };

/** A message or reply could not be read or written in the expected shape. */
export class HostCodecError extends Error {
  override name = 'HostCodecError';
}

/**
 * Each value starts with one of these bytes, so renumbering one breaks the exchange with the
 * shell. `T_LARGE_INT` is understood when reading but not produced by `writeValue`, which throws
 * for integers beyond 64 bits.
 */
const T_NULL = 0;
const T_TRUE = 1;
const T_FALSE = 2;
const T_INT32 = 3;
const T_INT64 = 4;
const T_LARGE_INT = 5;
const T_FLOAT64 = 6;
const T_STRING = 7;
const T_UINT8_LIST = 8;
const T_INT32_LIST = 9;
const T_INT64_LIST = 10;
const T_FLOAT64_LIST = 11;
const T_LIST = 12;
const T_MAP = 13;
const T_FLOAT32_LIST = 14;

/**
 * Both bounds are inclusive: 2147483647 still fits an int32, and 2147483648 is written as an
 * int64.
 */
const INT32_MIN = -0x80000000;
const INT32_MAX = 0x7fffffff;

const utf8Encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 raises a `TypeError` here instead of turning into replacement
 * characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export class WriteBuffer {
  /**
   * The array's size is the capacity, while `length` counts the bytes written so far. `view` must
   * wrap the same memory as `bytes`, since the number writers go through one and `putBytes`
   * through the other.
   */
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /**
   * Makes room for `n` more bytes by doubling the capacity. With 60 bytes used and 100 more
   * wanted, 64 grows to 128 and then 256, because 160 bytes are needed. The array and its view are
   * replaced together; a stale view would write into the abandoned buffer.
   */
  private reserve(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  putUint8(v: number): void {
    this.reserve(1);
    this.view.setUint8(this.length, v);
    this.length += 1;
  }

  putUint16(v: number): void {
    this.reserve(2);
    this.view.setUint16(this.length, v, true);
    this.length += 2;
  }

  putUint32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, v, true);
    this.length += 4;
  }

  putInt32(v: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, v, true);
    this.length += 4;
  }

  /**
   * Integers are written at the current position without padding, unlike doubles. `setBigInt64`
   * wraps values outside 64 bits, so `writeValue` checks the range before coming here.
   */
  putInt64(v: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, v, true);
    this.length += 8;
  }

  /**
   * Padding comes after the type byte. For a lone double the type sits at offset 0, seven zero
   * bytes follow, and the number fills offsets 8 to 15. `ReadBuffer.getFloat64` skips the same
   * gap.
   */
  putFloat64(v: number): void {
    this.alignTo(8);
    this.reserve(8);
    this.view.setFloat64(this.length, v, true);
    this.length += 8;
  }

  putBytes(src: Uint8Array): void {
    this.reserve(src.length);
    this.bytes.set(src, this.length);
    this.length += src.length;
  }

  /**
   * Pads with zeros up to the next multiple of `alignment`: at length 5 with alignment 4, three
   * bytes are added to reach 8. The count runs from the start of the buffer, so a nested value
   * must be written into the message's own buffer, not encoded apart and pasted in.
   */
  alignTo(alignment: number): void {
    const mod = this.length % alignment;
    if (mod === 0) return;
    for (let i = 0; i < alignment - mod; i++) this.putUint8(0);
  }

  /**
   * Copies the used part, so the spare capacity is left out and later writes do not alter the
   * result.
   */
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

export class ReadBuffer {
  private readonly view: DataView;
  private pos = 0;

  constructor(private readonly bytes: Uint8Array) {
    // The offset and length matter when `bytes` is a window into a larger buffer; without them the
    // view would start reading at the beginning of that buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.pos < this.bytes.length;
  }

  /**
   * Called before each read so that a truncated message ends in a `HostCodecError`. In `getBytes`
   * it also prevents a short result, since `slice` past the end returns fewer bytes without
   * complaint.
   */
  private need(n: number): void {
    if (this.pos + n > this.bytes.length) throw new HostCodecError('Message corrupted: unexpected end of data');
  }

  getUint8(): number {
    this.need(1);
    return this.view.getUint8(this.pos++);
  }

  getUint16(): number {
    this.need(2);
    const v = this.view.getUint16(this.pos, true);
    this.pos += 2;
    return v;
  }

  getUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  getInt32(): number {
    this.need(4);
    const v = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return v;
  }

  getInt64(): bigint {
    this.need(8);
    const v = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return v;
  }

  getFloat64(): number {
    this.alignTo(8);
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** A copy, so the result owns an aligned buffer of its own. */
  getBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /**
   * Skips padding without looking at its content. The position may land past the end of a
   * truncated message; the next `need` call then throws.
   */
  alignTo(alignment: number): void {
    const mod = this.pos % alignment;
    if (mod !== 0) this.pos += alignment - mod;
  }
}

/**
 * Accepts object literals and objects with a null prototype. Class instances such as a `Date` are
 * refused, so they end in the unsupported-value error instead of being written as a map of their
 * fields.
 */
function isPlainRecord(v: unknown): v is { readonly [key: string]: HostValue } {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Ints stay numbers while exactly representable; wider ones come back as bigint. */
function intValue(v: bigint): number | bigint {
  // 9007199254740991 comes back as a number, while 9007199254740992 stays a bigint. Callers
  // reading 64-bit values must be ready for both.
  return v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(v) : v;
}

/**
 * Keeps no state, so one instance can serve many messages. Nested values go back through
 * `this.writeValue` and `this.readValue`, which is why a subclass's extra type also works inside
 * lists and maps.
 */
export class StandardMessageCodec {
  /**
   * A top-level null becomes no message at all, whereas a null nested in a list or map is written
   * as a type byte.
   */
  encodeMessage(message: HostValue): Uint8Array | null {
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(bytes: Uint8Array | null): HostValue {
    if (bytes === null || bytes.length === 0) return null;
    const buffer = new ReadBuffer(bytes);
    const value = this.readValue(buffer);
    // Leftover bytes mean that the two sides disagree about the format, so the value is rejected
    // even though it was read.
    if (buffer.hasRemaining) throw new HostCodecError('Message corrupted: trailing bytes');
    return value;
  }

  /**
   * Sizes below 254 take one byte; 254 and 255 are markers for a longer form. So 253 is a single
   * byte, 254 becomes the marker 254 plus two bytes, and 70000 becomes 255 plus four bytes. The
   * size counts UTF-8 bytes for strings, elements for lists and pairs for maps.
   */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) {
      buffer.putUint8(size);
    } else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const b = buffer.getUint8();
    if (b < 254) return b;
    return b === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  /**
   * Writes the type byte and then the body, recursing for containers. The value must not contain
   * itself, or the recursion runs until the stack overflows.
   */
  writeValue(buffer: WriteBuffer, value: HostValue): void {
    if (value === null || value === undefined) {
      buffer.putUint8(T_NULL);
    } else if (typeof value === 'boolean') {
      buffer.putUint8(value ? T_TRUE : T_FALSE);
    } else if (typeof value === 'number') {
      // Fractions, NaN, the infinities, and whole numbers beyond the exactly representable range
      // go out as doubles. Negative zero does too, because an integer would lose its sign.
      if (Number.isInteger(value) && !Object.is(value, -0) && Number.isSafeInteger(value)) {
        if (value >= INT32_MIN && value <= INT32_MAX) {
          buffer.putUint8(T_INT32);
          buffer.putInt32(value);
        } else {
          buffer.putUint8(T_INT64);
          buffer.putInt64(BigInt(value));
        }
      } else {
        buffer.putUint8(T_FLOAT64);
        buffer.putFloat64(value);
      }
    } else if (typeof value === 'bigint') {
      if (value < -(1n << 63n) || value >= 1n << 63n) throw new HostCodecError('Integer out of 64-bit range');
      // A small bigint takes the same bytes as the equal number, so 5n is read back as 5.
      if (value >= BigInt(INT32_MIN) && value <= BigInt(INT32_MAX)) {
        buffer.putUint8(T_INT32);
        buffer.putInt32(Number(value));
      } else {
        buffer.putUint8(T_INT64);
        buffer.putInt64(value);
      }
    } else if (value instanceof HostDouble) {
      buffer.putUint8(T_FLOAT64);
      buffer.putFloat64(value.value);
    } else if (typeof value === 'string') {
      // Encoded before the size is written, because the prefix counts bytes and not characters:
      // "é" has length 1 but takes two bytes.
      const bytes = utf8Encoder.encode(value);
      buffer.putUint8(T_STRING);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(T_UINT8_LIST);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this.writeTypedList(buffer, T_INT32_LIST, 4, value);
    } else if (value instanceof BigInt64Array) {
      this.writeTypedList(buffer, T_INT64_LIST, 8, value);
    } else if (value instanceof Float32Array) {
      this.writeTypedList(buffer, T_FLOAT32_LIST, 4, value);
    } else if (value instanceof Float64Array) {
      this.writeTypedList(buffer, T_FLOAT64_LIST, 8, value);
    } else if (Array.isArray(value)) {
      const list = value as readonly HostValue[];
      buffer.putUint8(T_LIST);
      this.writeSize(buffer, list.length);
      for (const item of list) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      const map = value as ReadonlyMap<HostValue, HostValue>;
      buffer.putUint8(T_MAP);
      this.writeSize(buffer, map.size);
      for (const [k, v] of map) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else if (isPlainRecord(value)) {
      // Takes the object's own enumerable string keys. A key holding `undefined` is kept and
      // written with a null value.
      const entries = Object.entries(value);
      buffer.putUint8(T_MAP);
      this.writeSize(buffer, entries.length);
      for (const [k, v] of entries) {
        this.writeValue(buffer, k);
        this.writeValue(buffer, v);
      }
    } else {
      throw new HostCodecError(`Unsupported value: ${Object.prototype.toString.call(value)}`);
    }
  }

  private writeTypedList(
    buffer: WriteBuffer,
    type: number,
    elementSize: number,
    list: Int32Array | BigInt64Array | Float32Array | Float64Array,
  ): void {
    // The padding must follow the size, whose own width varies. An `Int32Array` of two at the
    // start of a message has its type at offset 0, size at 1, padding at 2 and 3, and elements
    // from 4 to 11.
    buffer.putUint8(type);
    this.writeSize(buffer, list.length);
    buffer.alignTo(elementSize);
    // Typed arrays share the platform's byte order; every supported device is little-endian.
    buffer.putBytes(new Uint8Array(list.buffer, list.byteOffset, list.byteLength));
  }

  readValue(buffer: ReadBuffer): HostValue {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  /**
   * Takes the type byte already read, which lets a subclass handle its own codes and pass the rest
   * on.
   */
  readValueOfType(type: number, buffer: ReadBuffer): HostValue {
    switch (type) {
      case T_NULL:
        return null;
      case T_TRUE:
        return true;
      case T_FALSE:
        return false;
      case T_INT32:
        return buffer.getInt32();
      case T_INT64:
        return intValue(buffer.getInt64());
      case T_LARGE_INT: {
        const text = utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
        const negative = text.startsWith('-');
        const digits = negative ? text.slice(1) : text;
        // The text is hexadecimal with an optional minus sign, so "-ff" gives -255. The sign is
        // cut off first because `BigInt` does not parse "-0xff"; the test also rejects an empty
        // text.
        if (!/^[0-9a-fA-F]+$/.test(digits)) throw new HostCodecError('Message corrupted: bad large int');
        const v = BigInt(`0x${digits}`);
        return intValue(negative ? -v : v);
      }
      case T_FLOAT64:
        return buffer.getFloat64();
      case T_STRING:
        return utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
      case T_UINT8_LIST:
        return buffer.getBytes(this.readSize(buffer));
      case T_INT32_LIST: {
        const n = this.readSize(buffer);
        buffer.alignTo(4);
        // `getBytes` returns a fresh array whose buffer holds exactly these elements, so the typed
        // array can cover the whole buffer. Viewing the message directly would expose its other
        // bytes.
        return new Int32Array(buffer.getBytes(n * 4).buffer);
      }
      case T_INT64_LIST: {
        const n = this.readSize(buffer);
        buffer.alignTo(8);
        return new BigInt64Array(buffer.getBytes(n * 8).buffer);
      }
      case T_FLOAT32_LIST: {
        const n = this.readSize(buffer);
        buffer.alignTo(4);
        return new Float32Array(buffer.getBytes(n * 4).buffer);
      }
      case T_FLOAT64_LIST: {
        const n = this.readSize(buffer);
        buffer.alignTo(8);
        return new Float64Array(buffer.getBytes(n * 8).buffer);
      }
      case T_LIST: {
        const n = this.readSize(buffer);
        const list: HostValue[] = [];
        for (let i = 0; i < n; i++) list.push(this.readValue(buffer));
        return list;
      }
      case T_MAP: {
        const n = this.readSize(buffer);
        const map = new Map<HostValue, HostValue>();
        for (let i = 0; i < n; i++) {
          // When a key is repeated, the later value wins. Lists and maps used as keys compare by
          // identity, as usual in a `Map`.
          const k = this.readValue(buffer);
          map.set(k, this.readValue(buffer));
        }
        return map;
      }
      default:
        throw new HostCodecError(`Message corrupted: unknown type ${type}`);
    }
  }
}

const T_NATIVE_PAY_INFO = 128;

/** The payment channels' codec: the standard one plus `NativePayInfo` as type 128. */
export class NativePayCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: HostValue): void {
    if (value instanceof NativePayInfo) {
      buffer.putUint8(T_NATIVE_PAY_INFO);
      // The field order is the wire format, and `readValueOfType` unpacks by position. Changing
      // one side alone would mix up the fields, since all five are strings.
      super.writeValue(buffer, [value.id, value.clientSecret, value.currency, value.country, value.price]);
      return;
    }
    super.writeValue(buffer, value);
  }

  override readValueOfType(type: number, buffer: ReadBuffer): HostValue {
    if (type !== T_NATIVE_PAY_INFO) return super.readValueOfType(type, buffer);
    // The list carries its own type byte after 128, so it is read as a complete value.
    const fields = this.readValue(buffer);
    if (!Array.isArray(fields) || fields.length !== 5 || !fields.every((f) => typeof f === 'string')) {
      throw new HostCodecError('NativePayInfo must be a list of five non-null strings');
    }
    const [id, clientSecret, currency, country, price] = fields;
    return new NativePayInfo({
      id: id!,
      clientSecret: clientSecret!,
      currency: currency!,
      country: country!,
      price: price!,
    });
  }
}

export const standardCodec = new StandardMessageCodec();
export const nativePayCodec = new NativePayCodec();

/** A method call on a host method channel. */
export interface MethodCall {
  method: string;
  args: HostValue;
}

/** The standard method codec: a call is the method name then its argument; a reply is a tagged envelope. */
export class StandardMethodCodec {
  constructor(readonly messageCodec: StandardMessageCodec = standardCodec) {}

  /**
   * The two values follow each other with no count or envelope. They share one buffer, so a double
   * in the arguments is aligned counting the bytes of the method name.
   */
  encodeMethodCall(call: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    this.messageCodec.writeValue(buffer, call.method);
    this.messageCodec.writeValue(buffer, call.args);
    return buffer.done();
  }

  decodeMethodCall(bytes: Uint8Array | null): MethodCall {
    if (bytes === null) throw new HostCodecError('Method call corrupted: empty');
    const buffer = new ReadBuffer(bytes);
    const method = this.messageCodec.readValue(buffer);
    const args = this.messageCodec.readValue(buffer);
    // Both values are read before the check, so the position is at the end of a well-formed call.
    if (typeof method !== 'string' || buffer.hasRemaining) throw new HostCodecError('Method call corrupted');
    return { method, args };
  }

  encodeSuccessEnvelope(result: HostValue): Uint8Array {
    const buffer = new WriteBuffer();
    // The leading byte separates success from error and counts towards alignment. A null result
    // still yields two bytes, 0 and 0, which keeps it distinct from a null reply.
    buffer.putUint8(0);
    this.messageCodec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope(code: string, message: string | null = null, details: HostValue = null): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(1);
    this.messageCodec.writeValue(buffer, code);
    this.messageCodec.writeValue(buffer, message);
    this.messageCodec.writeValue(buffer, details);
    return buffer.done();
  }

  /** The result of a success envelope; an error envelope throws its `PlatformError`. */
  decodeEnvelope(bytes: Uint8Array): HostValue {
    if (bytes.length === 0) throw new HostCodecError('Envelope corrupted: empty');
    const buffer = new ReadBuffer(bytes);
    const tag = buffer.getUint8();
    if (tag === 0) {
      const result = this.messageCodec.readValue(buffer);
      if (buffer.hasRemaining) throw new HostCodecError('Envelope corrupted: trailing bytes');
      return result;
    }
    if (tag !== 1) throw new HostCodecError('Envelope corrupted: bad tag');
    const code = this.messageCodec.readValue(buffer);
    const message = this.messageCodec.readValue(buffer);
    const details = this.messageCodec.readValue(buffer);
    // Some hosts append a stack trace text; it is read and dropped.
    if (buffer.hasRemaining) this.messageCodec.readValue(buffer);
    // Checks the remaining bytes again after the optional trace, so at most one extra value is
    // tolerated.
    if (typeof code !== 'string' || (message !== null && typeof message !== 'string') || buffer.hasRemaining) {
      throw new HostCodecError('Envelope corrupted: bad error');
    }
    throw new PlatformError(code, message, details);
  }
}

export const standardMethodCodec = new StandardMethodCodec();

/** Bytes to base64 and back, for the plugin's string transport. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each byte in a chunk becomes a function argument, and engines limit how many a call may take.
  // 70000 bytes are converted as 32768, 32768 and 4464. `btoa` runs once on the joined text, so
  // base64 padding appears just at the end.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * `atob` yields one character per byte, with codes 0 to 255: "AQI=" gives the bytes 1 and 2. It
 * throws on text that is not base64.
 */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
