// Pictures the screen tests pick from the "gallery", made here in Node: a
// camera-like JPEG carrying EXIF (a location and a rotation), and PNGs of an
// exact byte size (a padding text chunk makes up the difference).
import jpeg from 'jpeg-js';
import { encodePng, pngChunk } from '../devserver/cdn/png';

/** The location written into the JPEG's EXIF block; no upload may carry it. */
export const EXIF_LOCATION = 'GPS 25.0330N 121.5654E';

function halves(width: number, height: number): Buffer {
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const left = x < width / 2;
      rgba[i] = left ? 230 : 20;
      rgba[i + 1] = 60;
      rgba[i + 2] = left ? 20 : 230;
      rgba[i + 3] = 255;
    }
  }
  return rgba;
}

/** A JPEG of width × height with an EXIF block (orientation 1 and the location text). */
export function jpegWithExif(width: number, height: number): Buffer {
  const plain = Buffer.from(jpeg.encode({ data: halves(width, height), width, height }, 85).data);
  const note = Buffer.from(`${EXIF_LOCATION}\0`, 'latin1');
  const textAt = 8 + 2 + 2 * 12 + 4;
  const tiff = Buffer.alloc(textAt + note.length);
  tiff.write('MM\0*', 0, 'latin1');
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(2, 8);
  // Orientation: upright.
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(1, 18);
  // Image description: the location text.
  tiff.writeUInt16BE(0x010e, 22);
  tiff.writeUInt16BE(2, 24);
  tiff.writeUInt32BE(note.length, 26);
  tiff.writeUInt32BE(textAt, 30);
  note.copy(tiff, textAt);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([plain.subarray(0, 2), segment, payload, plain.subarray(2)]);
}

/** A small PNG padded with a text chunk to exactly `size` bytes. */
export function pngOfSize(size: number): Buffer {
  const picture = Buffer.from(encodePng(64, 48, halves(64, 48)));
  const iendAt = picture.length - 12;
  const keyword = Buffer.from('Comment\0', 'latin1');
  const fill = size - picture.length - 12 - keyword.length;
  if (fill < 0) throw new Error(`a PNG cannot be as small as ${size} bytes`);
  const text = pngChunk('tEXt', Buffer.concat([keyword, Buffer.alloc(fill, 0x61)]));
  const out = Buffer.concat([picture.subarray(0, iendAt), text, picture.subarray(iendAt)]);
  if (out.length !== size) throw new Error('padding went wrong');
  return out;
}
