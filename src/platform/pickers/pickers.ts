import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { mimeTypesOf } from './mimeTypes';
import type { PickedMedia, PickedMediaType, PickersFacility } from './types';

function mediaTypeOf(type: ImagePicker.ImagePickerAsset['type']): PickedMediaType {
  if (type === 'image' || type === 'livePhoto') return 'image';
  if (type === 'video' || type === 'pairedVideo') return 'video';
  return 'other';
}

function firstMedia(result: ImagePicker.ImagePickerResult): PickedMedia | undefined {
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset) return undefined;
  return {
    path: asset.uri || undefined,
    id: asset.assetId ?? undefined,
    title: asset.fileName ?? undefined,
    mediaType: mediaTypeOf(asset.type),
    mimeType: asset.mimeType,
    width: asset.width,
    height: asset.height,
    duration: (asset.duration ?? 0) / 1000,
    size: asset.fileSize,
  };
}

// The pickers hand back the original picture: the app compresses it itself.
const IMAGE_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  selectionLimit: 1,
  quality: 1,
  exif: false,
};

/**
 * The picker's copy of a document is named by a random id on Android: it is moved into a folder
 * of its own under its display name, so that its path names the file as the user knows it.
 */
async function underOwnName(uri: string, name: string): Promise<string> {
  try {
    const folder = new Directory(Paths.cache, 'picked', String(Date.now()));
    folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, name);
    await new File(uri).move(target);
    return target.uri;
  } catch {
    return uri;
  }
}

export const pickers: PickersFacility = {
  async pickDocument(extensions) {
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypesOf(extensions),
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return {
      path: await underOwnName(asset.uri, asset.name),
      name: asset.name,
      size: asset.size ?? 0,
    };
  },
  // On Android 13 and later this is the system photo picker, which needs no storage permission.
  pickImage: async () => firstMedia(await ImagePicker.launchImageLibraryAsync(IMAGE_OPTIONS)),
  takePhoto: async () =>
    firstMedia(
      await ImagePicker.launchCameraAsync({
        ...IMAGE_OPTIONS,
        cameraType: ImagePicker.CameraType.back,
      }),
    ),
};
