/*
 * Picks files and takes photos through the Expo libraries on a device. Both paths end with an
 * asset address, whose content is then read fully into memory, so callers get the name, address
 * and bytes together. A cancelled pick and a refused camera permission both come back as
 * undefined.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { PickedFile, PlatformPickers } from './pickers';

async function readBytes(uri: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

function nameFromUri(uri: string): string {
  const last = uri.split('/').pop() ?? '';
  return last === '' ? 'photo.jpg' : last;
}

export const platformPickers: PlatformPickers = {
  async pickFile(_extensions, mimeTypes) {
    // Filters by content type alone, so the extensions go unused. The copy in the cache directory
    // gives an address that can be read straight away.
    const result = await DocumentPicker.getDocumentAsync({
      type: mimeTypes,
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return { name: asset.name, uri: asset.uri, bytes: await readBytes(asset.uri) };
  },

  async takePhoto(quality) {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality,
      allowsEditing: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return {
      name: asset.fileName ?? nameFromUri(asset.uri),
      uri: asset.uri,
      bytes: await readBytes(asset.uri),
    };
  },
};

/** React Native's FormData streams a file part from its address; it cannot take raw bytes. */
export function platformFilePart(file: PickedFile, type: string): Blob {
  // The cast only satisfies the type checker: this is a plain object, without a Blob's methods.
  return { uri: file.uri, name: file.name, type } as unknown as Blob;
}
