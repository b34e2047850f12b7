import { isJpeg, jpegSize } from '../platform/imageInfo';
import { jpegDecodeEighths, jpegScaledSide, type Placement } from './shareImageLayout';

/**
 * A decoded picture, upright. `width` and `height` are the picture's own size
 * (the fit is computed from them); `pixels` may be smaller when the decoder
 * could scale while decoding.
 */
export interface DecodedPicture {
  width: number;
  height: number;
  /** Draws the upright pixels (at their own size) at the origin of `ctx`. */
  pixels: {
    width: number;
    height: number;
    draw(ctx: OffscreenCanvasRenderingContext2D, y: number, rows: number): void;
  };
  close(): void;
}

type Place = (width: number, height: number) => Placement;

function fromBitmap(bitmap: ImageBitmap): DecodedPicture {
  const { width, height } = bitmap;
  return {
    width,
    height,
    pixels: {
      width,
      height,
      draw: (ctx, y, rows) => ctx.drawImage(bitmap, 0, y, width, rows, 0, 0, width, rows),
    },
    close: () => bitmap.close(),
  };
}

/**
 * JPEG decoders can scale by n/8 while decoding (the DCT blocks are averaged,
 * not decoded and thrown away), which is most of the work for a large photo.
 * The frame comes out turned by its EXIF orientation when drawn.
 */
async function decodeScaledJpeg(bytes: Uint8Array, place: Place): Promise<DecodedPicture | null> {
  const stored = jpegSize(bytes);
  if (!stored || typeof ImageDecoder === 'undefined') return null;
  const eighths = jpegDecodeEighths(stored.width, stored.height, place);
  const decoder = new ImageDecoder({
    data: bytes as Uint8Array<ArrayBuffer>,
    type: 'image/jpeg',
    desiredWidth: jpegScaledSide(stored.width, eighths),
    desiredHeight: jpegScaledSide(stored.height, eighths),
  });
  let frame: VideoFrame | undefined;
  try {
    frame = (await decoder.decode()).image;
    const turned = frame.displayWidth === frame.codedHeight && frame.displayHeight === frame.codedWidth;
    const width = turned ? stored.height : stored.width;
    const height = turned ? stored.width : stored.height;
    const fitted = place(width, height);
    // A decoder that chose a smaller scale than asked would lose detail: decode in full instead.
    if (frame.displayWidth < fitted.width || frame.displayHeight < fitted.height)
      throw new Error('scaled too far');
    const upright = frame;
    return {
      width,
      height,
      pixels: {
        width: upright.displayWidth,
        height: upright.displayHeight,
        // Drawn whole and shifted, so that a turned frame is read the way it is shown.
        draw: (ctx, y) => ctx.drawImage(upright, 0, -y),
      },
      close: () => {
        upright.close();
        decoder.close();
      },
    };
  } catch {
    frame?.close();
    decoder.close();
    return null;
  }
}

/** Decodes any picture the browser knows, upright; throws when it cannot. */
export async function decodePicture(bytes: Uint8Array, place: Place): Promise<DecodedPicture> {
  const scaled = isJpeg(bytes) ? await decodeScaledJpeg(bytes, place) : null;
  if (scaled) return scaled;
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  return fromBitmap(await createImageBitmap(blob, { imageOrientation: 'from-image' }));
}
