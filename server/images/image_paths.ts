// Image addresses are stored as paths and completed with the host's origin when answered.

export type GeneratedKind = 'agent' | 'category' | 'avatar' | 'bill';

/** Path of a generated picture: the seed picks its colour and pattern. */
export function generatedImagePath(kind: GeneratedKind, seed: number | string): string {
  return `/img/${kind}/${encodeURIComponent(String(seed))}.png`;
}

export function uploadPath(fileName: string): string {
  return `/uploads/${fileName}`;
}
