import { ImagePicker, PickedImage } from '../platform_services';

/**
 * The system's photo picker (Android) or the browser's file chooser. No
 * editing, size or quality limits: the picture is sent as the member took it. The picker's
 * package is fetched when a page that offers a pick opens, not with the start-up code.
 */
export class ExpoImagePicker extends ImagePicker {
  private picker?: Promise<typeof import('expo-image-picker')>;

  // The browser opens a file chooser only shortly after the member's tap: the package is
  // fetched when a page that offers a pick opens, not after the tap.
  override prepare(): void {
    void this.load().catch(() => {
      // Fetched again at the pick, whose failure the page reports.
    });
  }

  private load(): Promise<typeof import('expo-image-picker')> {
    this.picker ??= import('expo-image-picker').catch((e: unknown) => {
      this.picker = undefined;
      throw e;
    });
    return this.picker;
  }

  async pickImage(): Promise<PickedImage | null> {
    const { launchImageLibraryAsync } = await this.load();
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
