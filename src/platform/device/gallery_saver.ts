/** The photo gallery and the storage it lives on. */
export interface GallerySaver {
  /** Where the app may keep files outside its own folder; undefined when the device has no such place. */
  externalStorageDirectory(): Promise<string | undefined>;
  /** Saves encoded image bytes under `name`; `quality` is a percentage for lossy formats. */
  saveImage(bytes: Uint8Array, options: { quality: number; name: string }): Promise<boolean>;
}

// Characters that no file system takes in a name.
const unsafeInName = /[\\/:*?"<>|\u0000-\u001f]/g;

/** The download name of a picture: `name` without what file systems refuse, ".png" after it. */
export function pictureFileName(name: string): string {
  const clean = name.replace(unsafeInName, '_').trim();
  return `${clean === '' ? 'picture' : clean}.png`;
}

/** A browser's gallery is its downloads folder: the picture is offered as a download named after it. */
class BrowserGallerySaver implements GallerySaver {
  async externalStorageDirectory(): Promise<string | undefined> {
    return typeof document === 'undefined' ? undefined : 'Downloads';
  }

  async saveImage(bytes: Uint8Array, options: { quality: number; name: string }): Promise<boolean> {
    if (typeof document === 'undefined' || !document.body) return false;
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/png' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = pictureFileName(options.name);
    link.hidden = true;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
    return true;
  }
}

let current: GallerySaver = new BrowserGallerySaver();

export function gallerySaver(): GallerySaver {
  return current;
}

/** Puts another saver in place (tests, a native shell); returns the function that restores the previous one. */
export function replaceGallerySaver(saver: GallerySaver): () => void {
  const previous = current;
  current = saver;
  return () => {
    current = previous;
  };
}
