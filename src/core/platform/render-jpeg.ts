// Decoding (orientation applied), scaling and JPEG encoding with expo-image-manipulator. The
// encoder writes no EXIF, so none of the picture's metadata is kept.
import { ImageManipulator, SaveFormat, type ImageResult } from 'expo-image-manipulator';

import { scaledForMinimum, type JpegOptions } from './image-compressor';

export async function renderJpeg(source: string, options: JpegOptions): Promise<ImageResult> {
  const decoded = await ImageManipulator.manipulate(source).renderAsync();
  const size = scaledForMinimum(decoded.width, decoded.height, options.minWidth, options.minHeight);
  const image =
    size.width === decoded.width && size.height === decoded.height
      ? decoded
      : await ImageManipulator.manipulate(decoded).resize(size).renderAsync();
  return image.saveAsync({ format: SaveFormat.JPEG, compress: options.quality / 100 });
}
