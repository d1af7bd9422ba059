import { isUploadedPicture, PICTURE_CACHE, RETIRED_CACHES } from './offline_rules';

/**
 * Removes what the offline worker keeps that may belong to one account: the uploaded pictures it
 * has seen (its avatar, its own agents), and the list answers of earlier versions. Which account
 * uploaded a picture is not known here, so every uploaded picture goes; they come back online.
 */
export async function forgetAccountPictures(storage: CacheStorage | undefined = globalThis.caches): Promise<void> {
  if (!storage) return;
  try {
    await Promise.all(RETIRED_CACHES.map((name) => storage.delete(name)));
    if (!(await storage.has(PICTURE_CACHE))) return;
    const pictures = await storage.open(PICTURE_CACHE);
    const uploaded = (await pictures.keys()).filter((request) => isUploadedPicture(new URL(request.url)));
    await Promise.all(uploaded.map((request) => pictures.delete(request)));
  } catch (error) {
    // No cache storage here (an insecure origin, a private window): nothing was kept either.
    console.debug('forgetting the kept pictures failed', error);
  }
}
