// The pixel size of a JPEG or PNG logo, read from its header, so that it can be fitted into its box.

interface Size {
  width: number;
  height: number;
}

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

function jpegSize(bytes: Uint8Array): Size | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = view.getUint16(at + 2);
    // Start-of-frame markers carry the size; C4, C8 and CC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** Throws when the bytes are neither a PNG nor a JPEG image with a readable size. */
export function imageSize(bytes: Uint8Array): Size {
  let size: Size | null = null;
  if (isPng(bytes)) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    size = { width: view.getUint32(16), height: view.getUint32(20) };
  } else if (isJpeg(bytes)) {
    size = jpegSize(bytes);
  }
  if (!size || size.width <= 0 || size.height <= 0) throw new Error('The logo is not a PNG or JPEG image');
  return size;
}

imageSize.mimeOf = (bytes: Uint8Array): string => (isPng(bytes) ? 'image/png' : 'image/jpeg');

/** Whether the bytes are an image the document can carry. */
export function isPrintableImage(bytes: Uint8Array): boolean {
  try {
    imageSize(bytes);
    return true;
  } catch {
    return false;
  }
}
