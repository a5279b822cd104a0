import type { CDPSession, Page } from 'playwright-core';

// A Chromium trace of the page's main thread around one action, read for how long the main
// thread worked between two moments and on what: script, style and layout, or paint.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
  args?: { data?: Record<string, unknown>; name?: string };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel', 'v8'];

/** Records a trace while `act` runs; `act` resolves once what it caused is on screen. */
export async function traceOf(page: Page, act: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' }, transferMode: 'ReportEvents' });
  try {
    await act();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return events;
}

/**
 * Does `act` and resolves once the page has recorded one more entry named `name` than before.
 * The wait is set up in the page ahead of `act`, so that no message from the bench reaches the
 * page while what `act` caused is being timed (a poll from here costs the page's main thread
 * a millisecond or more of its own each time).
 */
export async function actUntilEntry(page: Page, name: string, act: () => Promise<void>): Promise<void> {
  const seen = page.evaluate((n) => {
    const before = performance.getEntriesByName(n).length;
    return new Promise<void>((resolve) => {
      const watch = new PerformanceObserver(() => {
        if (performance.getEntriesByName(n).length <= before) return;
        watch.disconnect();
        resolve();
      });
      watch.observe({ entryTypes: ['mark', 'measure'] });
    });
  }, name);
  // A round trip: the page has set up the wait before `act` starts.
  await page.evaluate(() => 0);
  await act();
  await seen;
}

export type WorkKind = 'script' | 'style and layout' | 'paint' | 'other';

// What an event's own time is spent on. Events not named here take the kind of the event they
// run in (a compile inside a function call is script); at the top they are the thread's other work.
const KIND_OF: Record<string, WorkKind> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.callFunction': 'script',
  'v8.run': 'script',
  'v8.compile': 'script',
  'v8.compileModule': 'script',
  'v8.evaluateModule': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  BlinkScheduler_PerformMicrotaskCheckpoint: 'script',
  XHRReadyStateChange: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  UpdateLayoutTree: 'style and layout',
  RecalculateStyles: 'style and layout',
  ParseAuthorStyleSheet: 'style and layout',
  Layout: 'style and layout',
  HitTest: 'style and layout',
  'IntersectionObserverController::computeIntersections': 'style and layout',
  PrePaint: 'paint',
  Paint: 'paint',
  PaintImage: 'paint',
  'Decode Image': 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  Commit: 'paint',
};

export type Work = Record<WorkKind, number> & { total: number };

/** The main thread: the renderer thread that recorded `marker` (a user timing entry). */
function mainThread(events: TraceEvent[], marker: string): Pick<TraceEvent, 'pid' | 'tid'> {
  const e = events.find((x) => x.name === marker && x.cat.includes('blink.user_timing'));
  if (!e) throw new Error(`the trace holds no "${marker}"`);
  return { pid: e.pid, tid: e.tid };
}

/** The main thread's busy time between `from` and `to` (trace µs), in ms by kind. */
export function mainThreadWork(events: TraceEvent[], thread: Pick<TraceEvent, 'pid' | 'tid'>, from: number, to: number): Work {
  const work: Work = { script: 0, 'style and layout': 0, paint: 0, other: 0, total: 0 };
  const spans = events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.dur && e.ts < to && e.ts + e.dur > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const add = (kind: WorkKind, start: number, end: number) => {
    const d = Math.min(end, to) - Math.max(start, from);
    if (d > 0) work[kind] += d / 1000;
  };
  // Each event's own time, between its children, goes to its kind.
  const stack: Array<{ end: number; kind: WorkKind; cursor: number }> = [];
  const close = (upTo: number) => {
    while (stack.length && stack.at(-1)!.end <= upTo) {
      const top = stack.pop()!;
      add(top.kind, top.cursor, top.end);
      if (stack.length) stack.at(-1)!.cursor = top.end;
    }
  };
  for (const e of spans) {
    close(e.ts);
    const parent = stack.at(-1);
    if (parent) add(parent.kind, parent.cursor, e.ts);
    stack.push({ end: e.ts + e.dur!, kind: KIND_OF[e.name] ?? parent?.kind ?? 'other', cursor: e.ts });
  }
  close(Infinity);
  work.total = work.script + work['style and layout'] + work.paint + work.other;
  return work;
}

/**
 * Main-thread work from the arrival of the reply to `urlPart` until the main thread has handed
 * the next frame after the drawing `measure` (a user timing measure) to the compositor.
 */
export function replyToFrame(events: TraceEvent[], urlPart: string, measure: string): Work {
  const thread = mainThread(events, measure);
  const request = events.filter((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '').includes(urlPart)).at(-1);
  const reply = events.find((e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === request?.args?.data?.requestId);
  if (!reply) throw new Error(`the trace holds no reply to ${urlPart}`);
  const drawn = events.filter((e) => e.name === measure && e.ph === 'e').at(-1);
  if (!drawn) throw new Error(`the trace holds no end of "${measure}"`);
  const commit = events
    .filter((e) => e.name === 'Commit' && e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.ts >= drawn.ts)
    .sort((a, b) => a.ts - b.ts)[0];
  if (!commit) throw new Error(`no frame was committed after "${measure}"`);
  return mainThreadWork(events, thread, reply.ts, commit.ts + commit.dur!);
}

/** Main-thread work from the start of the drawing `measure` until the next frame after it has been handed to the compositor. */
export function drawingToFrame(events: TraceEvent[], measure: string): Work {
  const thread = mainThread(events, measure);
  const start = events.filter((e) => e.name === measure && e.ph === 'b').at(-1);
  const end = events.filter((e) => e.name === measure && e.ph === 'e').at(-1);
  if (!start || !end) throw new Error(`the trace holds no "${measure}"`);
  const commit = events
    .filter((e) => e.name === 'Commit' && e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.ts >= end.ts)
    .sort((a, b) => a.ts - b.ts)[0];
  if (!commit) throw new Error(`no frame was committed after "${measure}"`);
  return mainThreadWork(events, thread, start.ts, commit.ts + commit.dur!);
}
