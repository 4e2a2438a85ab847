import { crc32 } from 'node:zlib';

// Pictures users send inline are served to every viewer of a leaderboard, so what is kept must be
// a picture of the type it claims and nothing else: HTML, or a file that is a picture and a page
// at once (a "polyglot": a picture with a document appended after its end, or bytes of one type
// labelled as the other), is refused, and so is a picture whose size would take a viewer's
// memory (a small PNG can declare 16,000 × 16,000 pixels, a gigabyte once decoded). The header
// and the structure are read; the pixels are not decoded.

export const MAX_PICTURE_SIDE = 2048;
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

export type PictureType = 'image/jpeg' | 'image/png';

export type PictureCheck =
  { ok: true; width: number; height: number } | { ok: false; reason: 'type' | 'side' | 'bytes' };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Checks that `bytes` are one whole picture of `type`, within the limits. */
export function checkPicture(bytes: Buffer, type: PictureType): PictureCheck {
  if (bytes.length > MAX_PICTURE_BYTES) return { ok: false, reason: 'bytes' };
  const size = type === 'image/png' ? pngSize(bytes) : jpegSize(bytes);
  if (!size) return { ok: false, reason: 'type' };
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) {
    return { ok: false, reason: 'side' };
  }
  return { ok: true, ...size };
}

/**
 * A PNG's size, when the bytes are one well-formed PNG: the signature, IHDR first, every chunk
 * whole with its checksum right, and IEND the last bytes of the file.
 */
function pngSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < PNG_SIGNATURE.length || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    return undefined;
  }
  let at = 8;
  let size: { width: number; height: number } | undefined;
  let sawData = false;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > bytes.length || !/^[A-Za-z]{4}$/.test(type)) return undefined;
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== bytes.readUInt32BE(at + 8 + length)) {
      return undefined;
    }
    if (!size) {
      if (type !== 'IHDR' || length !== 13) return undefined;
      size = { width: bytes.readUInt32BE(at + 8), height: bytes.readUInt32BE(at + 12) };
      if (size.width === 0 || size.height === 0) return undefined;
    } else if (type === 'IHDR') {
      return undefined;
    }
    if (type === 'IDAT') sawData = true;
    if (type === 'IEND') return end === bytes.length && sawData ? size : undefined;
    at = end;
  }
  return undefined;
}

/** Markers that stand alone, without a length: the restart markers and TEM. */
const isStandalone = (marker: number) => (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01;

/** Start-of-frame markers, which carry the size (not DHT, JPG or DAC in that range). */
const isFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * A JPEG's size, when the bytes are one well-formed JPEG: SOI, segments each whole, a frame
 * header before the first scan, the scans' coded data, and EOI the last bytes of the file.
 */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  let size: { width: number; height: number } | undefined;
  let scans = 0;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    // Any number of fill bytes may come before a marker.
    while (at < bytes.length && bytes[at] === 0xff) at++;
    if (at >= bytes.length) return undefined;
    const marker = bytes[at++];
    if (marker === 0xd9) return at === bytes.length && size && scans > 0 ? size : undefined;
    if (marker === 0xd8 || marker === 0x00) return undefined;
    if (isStandalone(marker)) continue;
    if (at + 2 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(at);
    if (length < 2 || at + length > bytes.length) return undefined;
    if (isFrame(marker)) {
      if (size || length < 8) return undefined;
      size = { height: bytes.readUInt16BE(at + 3), width: bytes.readUInt16BE(at + 5) };
      if (size.width === 0 || size.height === 0) return undefined;
    }
    at += length;
    if (marker === 0xda) {
      if (!size) return undefined;
      scans++;
      // The coded data runs to the next marker: a 0xFF in it is followed by 0x00 (a stuffed
      // byte) or a restart marker.
      while (at < bytes.length) {
        if (bytes[at] !== 0xff) {
          at++;
          continue;
        }
        const next = bytes[at + 1];
        if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
        else break;
      }
    }
  }
  return undefined;
}
