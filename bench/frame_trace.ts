// What the compositor presented, from Chrome's frame reporting in a trace ("PipelineReporter" events
// of the "benchmark" category): frames shown, dropped, and shown with missing content.

export const FRAME_TRACE_CATEGORIES = ['benchmark'];

export interface PresentedFrames {
  /** Frames that had something new and reached the screen, whole or in part. */
  presented: number;
  /** Frames that never reached the screen. */
  dropped: number;
  /** Shown without the main thread's part while that part mattered for smoothness (counted as dropped by Chrome). */
  partialAffectingSmoothness: number;
  /** Shown with tiles not yet drawn (checkerboarding). */
  missingContent: number;
  /** Of those, the frames whose missing tiles waited for raster, and for the main thread's recording. */
  missingRaster: number;
  missingRecord: number;
}

interface FrameReport {
  state?: string;
  affects_smoothness?: boolean;
  has_missing_content?: boolean;
  checkerboarded_needs_raster?: boolean;
  checkerboarded_needs_record?: boolean;
  layer_tree_host_id?: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  args?: { frame_reporter?: FrameReport; chrome_frame_reporter?: FrameReport };
}

/** The frames of the layer tree that reported most (the page's), from a JSON trace. */
export function presentedFrames(traceJson: string): PresentedFrames {
  const parsed = JSON.parse(traceJson) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const reports = events
    .filter((event) => event.name === 'PipelineReporter' && event.ph === 'b')
    .map((event) => ({ host: `${event.pid}:${(event.args?.frame_reporter ?? event.args?.chrome_frame_reporter)?.layer_tree_host_id}`, report: event.args?.frame_reporter ?? event.args?.chrome_frame_reporter }))
    .filter((entry): entry is { host: string; report: FrameReport } => entry.report !== undefined);
  if (reports.length === 0) throw new Error('the trace holds no frame reports');
  const perHost = new Map<string, number>();
  for (const { host } of reports) perHost.set(host, (perHost.get(host) ?? 0) + 1);
  const page = [...perHost].sort((a, b) => b[1] - a[1])[0]![0];
  const frames = reports.filter((entry) => entry.host === page).map((entry) => entry.report);
  const shown = frames.filter((f) => f.state === 'STATE_PRESENTED_ALL' || f.state === 'STATE_PRESENTED_PARTIAL');
  return {
    presented: shown.length,
    dropped: frames.filter((f) => f.state === 'STATE_DROPPED').length,
    partialAffectingSmoothness: shown.filter((f) => f.state === 'STATE_PRESENTED_PARTIAL' && f.affects_smoothness).length,
    missingContent: shown.filter((f) => f.has_missing_content || f.checkerboarded_needs_raster || f.checkerboarded_needs_record).length,
    missingRaster: shown.filter((f) => f.checkerboarded_needs_raster).length,
    missingRecord: shown.filter((f) => f.checkerboarded_needs_record).length,
  };
}
