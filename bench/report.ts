// The benchmarks' output: one line per figure with its aim and verdict, and the machine's load beside
// the figures, since other work on the host moves absolute timings.
import { cpus, loadavg } from 'node:os';

export function verdict(met: boolean): string {
  return met ? 'ok' : 'MISSED';
}

/** `label: value   aim …: ok|MISSED` */
export function figure(label: string, value: string, aim: string, met: boolean): string {
  return `  ${label}: ${value}   aim ${aim}: ${verdict(met)}`;
}

export function machineLoad(): string {
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(2));
  return `machine load ${one} / ${five} / ${fifteen} (1, 5, 15 min) on ${cpus().length} cores`;
}
