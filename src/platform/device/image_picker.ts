/** A picture chosen from the device: its bytes and the path it came from (in a browser, the file's name). */
export interface PickedImage {
  path: string;
  blob: Blob;
}

/** The photo gallery picker, the photos permission and the way to the app's system settings. */
export interface ImagePicker {
  /** The chosen picture, or undefined when the user cancelled; rejects when the picker could not open. */
  pickImage(): Promise<PickedImage | undefined>;
  photosPermissionGranted(): Promise<boolean>;
  openAppSettings(): void;
}

/** True for a file the browser knows as a picture; a file picked through "all files" may be anything. */
export function isImageFile(blob: Blob): boolean {
  return blob.type.startsWith('image/');
}

/**
 * A file input restricted to images. It is attached while the chooser is open (some browsers ignore
 * a detached input) and answers undefined on the input's "cancel" event. A new pick ends an earlier
 * one that never heard back, so an unanswered chooser cannot pile up.
 */
class BrowserImagePicker implements ImagePicker {
  private pending: (() => void) | undefined;

  pickImage(): Promise<PickedImage | undefined> {
    if (typeof document === 'undefined' || !document.body) return Promise.reject(new Error('no document to pick from'));
    this.pending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      let settled = false;
      const finish = (picked: PickedImage | undefined) => {
        if (settled) return;
        settled = true;
        if (this.pending === cancel) this.pending = undefined;
        input.remove();
        resolve(picked);
      };
      const cancel = () => finish(undefined);
      this.pending = cancel;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { path: file.name, blob: file } : undefined);
      });
      input.addEventListener('cancel', cancel);
      document.body.appendChild(input);
      input.click();
    });
  }

  // A browser asks for no photos permission: its chooser is the user's own act.
  async photosPermissionGranted(): Promise<boolean> {
    return true;
  }

  // A web page cannot open the system settings; there is nothing to grant there either.
  openAppSettings(): void {}
}

let current: ImagePicker = new BrowserImagePicker();

export function imagePicker(): ImagePicker {
  return current;
}

/** Puts another picker in place (tests, a native shell); returns the function that restores the previous one. */
export function replaceImagePicker(picker: ImagePicker): () => void {
  const previous = current;
  current = picker;
  return () => {
    current = previous;
  };
}
