/**
 * Types the plain JavaScript synthesis module for TypeScript: markup in, samples out.
 */
export interface EspeakRun {
  /** espeak-ng markup. */
  script: string;
  voice: string;
  pitch: number;
  speed: number;
}

export function synthesizePcm(run: EspeakRun): Promise<{ samples: Int16Array; sampleRate: number }>;
