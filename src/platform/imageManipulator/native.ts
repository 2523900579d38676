import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImageManipulatorAdapter } from './types';

/** expo-image-manipulator's contextual API (on web it draws on a canvas). */
export const nativeImageManipulator: ImageManipulatorAdapter = {
  async imageSize(uri) {
    const context = ImageManipulator.manipulate(uri);
    try {
      const image = await context.renderAsync();
      try {
        return { width: image.width, height: image.height };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
  async saveJpeg(uri, edits, quality) {
    const context = ImageManipulator.manipulate(uri);
    try {
      for (const edit of edits) {
        if ('resize' in edit) context.resize(edit.resize);
        else context.crop(edit.crop);
      }
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
        return { uri: saved.uri, width: saved.width, height: saved.height };
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
};
