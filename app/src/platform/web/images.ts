/*
 * Opens the browser's file chooser for pictures, shrinking each one kept, and turns image bytes
 * into data URLs.
 */
import type { ImagesService } from '../types';
import { shrinkPicture } from './shrinkPicture';

function pick({ count }: { count: number }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = count > 1;
    // The input cannot cap the number chosen, so with a count of 3 and five files the last two are
    // dropped.
    input.addEventListener('change', () => resolve(Promise.all(Array.from(input.files ?? []).slice(0, count).map(shrinkPicture))));
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

function fromBytes(bytes: ArrayBuffer, type = 'image/png'): string {
  let binary = '';
  // btoa needs one character per byte, each in the range 0 to 255.
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return `data:${type};base64,${btoa(binary)}`;
}

export const webImages: ImagesService = { pick, fromBytes };
