import { Directory, Filesystem } from '@capacitor/filesystem';
import { pictureFileName, replaceGallerySaver } from '../gallery_saver';

/**
 * Saved pictures go to the app's own folder on the external storage ("Pictures" in it), which
 * needs no storage permission; putting them into the system gallery itself needs a media-store plugin.
 */
export function installNativeFiles(): void {
  replaceGallerySaver({
    async externalStorageDirectory(): Promise<string | undefined> {
      try {
        return (await Filesystem.getUri({ directory: Directory.External, path: '' })).uri;
      } catch {
        return undefined;
      }
    },
    async saveImage(bytes: Uint8Array, options: { quality: number; name: string }): Promise<boolean> {
      try {
        await Filesystem.writeFile({
          path: `Pictures/${pictureFileName(options.name)}`,
          data: base64Of(bytes),
          directory: Directory.External,
          recursive: true,
        });
        return true;
      } catch {
        return false;
      }
    },
  });
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
