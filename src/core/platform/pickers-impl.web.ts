import type { PickedFile, PlatformPickers } from './pickers';

async function fromFile(
  file: File | undefined,
  uri: string,
  fallbackName: string,
): Promise<PickedFile> {
  const blob = file ?? (await (await fetch(uri)).blob());
  return { name: file?.name || fallbackName, uri, bytes: new Uint8Array(await blob.arrayBuffer()) };
}

export const platformPickers: PlatformPickers = {
  async pickFile(extensions) {
    // The picker libraries load with the first pick, not with every page that may offer one.
    const DocumentPicker = await import('expo-document-picker');
    // The browser's file input filters by extension.
    const result = await DocumentPicker.getDocumentAsync({
      type: extensions.map((e) => `.${e}`),
      multiple: false,
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return fromFile(asset.file, asset.uri, asset.name);
  },

  async takePhoto(quality) {
    const ImagePicker = await import('expo-image-picker');
    // On the web this is a file input that asks for the rear camera where the device has one.
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      quality,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    return fromFile(asset.file ?? undefined, asset.uri, asset.fileName ?? 'photo.jpg');
  },
};

export function platformFilePart(file: PickedFile, type: string): Blob {
  return new Blob([file.bytes], { type });
}
