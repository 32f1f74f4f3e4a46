// Decoding (orientation applied), scaling and JPEG encoding with expo-image-manipulator. The
// encoder writes no EXIF, so none of the picture's metadata is kept.
import type * as Manipulator from 'expo-image-manipulator';

import type { JpegOptions } from '.';
import { scaledForMinimum } from './picture-size';

/** With the manipulator library as the side has it (the browser's loads it at its first use). */
export async function renderJpeg(library: typeof Manipulator, source: string, options: JpegOptions): Promise<Manipulator.ImageResult> {
  const { ImageManipulator, SaveFormat } = library;
  // Each context and decoded picture holds a full-size bitmap natively until released, and the
  // thumbnail ladder decodes the picture again for every quality it tries.
  const held: { release(): void }[] = [];
  try {
    const context = ImageManipulator.manipulate(source);
    held.push(context);
    const decoded = await context.renderAsync();
    held.push(decoded);
    const size = scaledForMinimum(decoded.width, decoded.height, options.minWidth, options.minHeight);
    let image = decoded;
    if (size.width !== decoded.width || size.height !== decoded.height) {
      const resizing = ImageManipulator.manipulate(decoded).resize(size);
      held.push(resizing);
      image = await resizing.renderAsync();
      held.push(image);
    }
    return await image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality / 100 });
  } finally {
    for (const ref of held) ref.release();
  }
}
