import { adoptPicked } from '../files/files.web';
import type { PickedMedia, PickersFacility } from './types';

/**
 * Opens the browser's file chooser for one file. Resolves with the file, or undefined when the
 * chooser is closed without one (the input's "cancel" event).
 */
function chooseFile(accept: string, capture?: 'environment'): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function mediaTypeOf(type: string): PickedMedia['mediaType'] {
  const kind = type.split('/')[0];
  return kind === 'image' || kind === 'video' || kind === 'audio' ? kind : 'other';
}

async function pictureSize(file: File): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

async function media(file: File | undefined): Promise<PickedMedia | undefined> {
  if (!file) return undefined;
  const mediaType = mediaTypeOf(file.type);
  const size = mediaType === 'image' ? await pictureSize(file) : { width: 0, height: 0 };
  return {
    path: adoptPicked(file, file.name),
    title: file.name,
    mediaType,
    mimeType: file.type || undefined,
    ...size,
    duration: 0,
    size: file.size,
  };
}

export const pickers: PickersFacility = {
  async pickDocument(extensions) {
    const file = await chooseFile(extensions.map((extension) => `.${extension}`).join(','));
    if (!file) return undefined;
    return { path: adoptPicked(file, file.name), name: file.name, size: file.size };
  },
  pickImage: async () => media(await chooseFile('image/*')),
  takePhoto: async () => media(await chooseFile('image/*', 'environment')),
};
