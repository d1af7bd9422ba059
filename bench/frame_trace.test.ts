/*
 * Feeds hand-made traces through `presentedFrames` as JSON text and checks the tallies, the two
 * accepted trace shapes and the refusal of a trace without reports.
 */
import { describe, expect, it } from 'vitest';
import { presentedFrames } from './frame_trace';

/** One frame report as Chrome writes it, on the page's layer tree unless told. */
function report(state: string, extra: Record<string, unknown> = {}, host = 2, pid = 10) {
  // `extra` is spread last, so a test can override the quiet defaults one flag at a time.
  return { name: 'PipelineReporter', ph: 'b', pid, args: { frame_reporter: { state, layer_tree_host_id: host, affects_smoothness: false, has_missing_content: false, ...extra } } };
}

describe('presentedFrames', () => {
  it('counts the page layer tree’s frames by what reached the screen', () => {
    const trace = {
      traceEvents: [
        report('STATE_PRESENTED_ALL'),
        report('STATE_PRESENTED_ALL'),
        report('STATE_PRESENTED_PARTIAL'),
        report('STATE_PRESENTED_PARTIAL', { affects_smoothness: true }),
        report('STATE_DROPPED'),
        report('STATE_NO_UPDATE_DESIRED'),
        report('STATE_PRESENTED_ALL', { has_missing_content: true }),
        report('STATE_PRESENTED_ALL', { checkerboarded_needs_raster: true }),
        report('STATE_PRESENTED_ALL', { checkerboarded_needs_record: true }),
        // The ends of the reports and another layer tree (the browser's own) are left out.
        { name: 'PipelineReporter', ph: 'e', pid: 10, args: {} },
        report('STATE_DROPPED', {}, 1),
        { name: 'Graphics.Pipeline', ph: 'b', pid: 10 },
      ],
    };
    // Host 2 filed nine reports against host 1's one, so host 1's drop is ignored. Presented is 7:
    // five whole and two partial frames; the no-update frame counts as neither shown nor dropped.
    // Missing content is 3, because either checkerboard flag counts even where
    // `has_missing_content` is false.
    expect(presentedFrames(JSON.stringify(trace))).toEqual({ presented: 7, dropped: 1, partialAffectingSmoothness: 1, missingContent: 3, missingRaster: 1, missingRecord: 1 });
  });

  it('reads a trace written as a bare list of events', () => {
    // A single report is enough to make its layer tree the page's.
    expect(presentedFrames(JSON.stringify([report('STATE_DROPPED')]))).toMatchObject({ presented: 0, dropped: 1 });
  });

  it('refuses a trace without frame reports, so a missing category cannot pass as no dropped frame', () => {
    // The trace is valid and holds an event, so the throw comes from finding no reports, not from
    // parsing.
    expect(() => presentedFrames(JSON.stringify({ traceEvents: [{ name: 'RunTask', ph: 'X', pid: 1 }] }))).toThrow(/no frame reports/);
  });
});
