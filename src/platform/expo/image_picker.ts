import { ImagePicker, PickedImage } from '../platform_services';

/**
 * The system's photo picker (Android) or the browser's file chooser. No
 * editing, size or quality limits: the picture is sent as the member took it. The picker's
 * package is fetched at the first pick, not with the start-up code.
 */
export class ExpoImagePicker extends ImagePicker {
  async pickImage(): Promise<PickedImage | null> {
    const { launchImageLibraryAsync } = await import('expo-image-picker');
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      quality: 1,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      fileName: asset.fileName ?? undefined,
      mimeType: asset.mimeType ?? undefined,
    };
  }
}
