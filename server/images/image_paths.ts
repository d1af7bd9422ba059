// Image addresses are stored as paths and completed with the host's origin when answered.

export type GeneratedKind = 'agent' | 'category' | 'avatar' | 'bill';

/** Path of a generated SVG: the seed picks the colours, the label's first character is drawn. */
export function generatedImagePath(kind: GeneratedKind, seed: number | string, label: string): string {
  const first = Array.from(label.trim())[0] ?? '?';
  return `/img/${kind}/${encodeURIComponent(String(seed))}.svg?t=${encodeURIComponent(first)}`;
}

export function uploadPath(fileName: string): string {
  return `/uploads/${fileName}`;
}
