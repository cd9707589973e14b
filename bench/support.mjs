// What the benchmark scripts share: the median, a static server, a phone-sized page with the CPU
// slowed down, and the test server's POST.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

export const CPU_SLOWDOWN = 4;

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Serves `dir` on a free local port; a path that is no file there gets its index.html (the app's routes). */
export function serveDir(dir) {
  return new Promise((ok) => {
    const server = createServer((req, res) => {
      const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
      let file = join(dir, path);
      if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    server.listen(0, '127.0.0.1', () => ok(server));
  });
}

/** A new phone-sized context past the onboarding, and its page with the CPU slowed down. */
export async function slowedPage(browser, options = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'fr-FR', ...options });
  await context.addInitScript(() => window.localStorage.setItem('dv_pref:onboarding_seen_v1', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** POSTs JSON to the test server at `origin` (its control API or its REST API); the answer's JSON. */
export function poster(origin) {
  return async (path, body) => {
    const res = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return res.json();
  };
}

/** Runs `pass` while Chromium traces the page: its result and the trace's events. */
async function traced(page, pass) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...d.value));
  const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
  await cdp.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline,devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  const result = await pass();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return { result, events };
}

/**
 * The milliseconds the main thread spent in tasks between the trace events `start` and `end`, two marks
 * set on that thread: its tasks are the ones on that thread. Each counts by its thread time (the CPU it
 * had, slowed down as asked), so time the system gave to other processes in the middle of a task is
 * left out; the part of a task outside the marks is left out.
 */
function workBetween(events, start, end) {
  let busy = 0;
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.pid !== start.pid || e.tid !== start.tid || !(e.dur > 0)) continue;
    const inside = Math.max(0, Math.min(e.ts + e.dur, end.ts) - Math.max(e.ts, start.ts));
    busy += ((e.tdur ?? e.dur) * inside) / e.dur;
  }
  return busy / 1000;
}

/**
 * Runs `pass` while Chromium traces the page, and returns its result with `busy`: the milliseconds the
 * page's main thread spent in tasks between the marks "bench-pass-start" and "bench-pass-end" that
 * the pass sets in the page. Work, unlike a count of late frames, does not swing with a shared
 * machine's spare time.
 */
export async function withMainThreadWork(page, pass) {
  const { result, events } = await traced(page, pass);
  const mark = (name) => events.filter((e) => e.name === name).at(-1);
  const start = mark('bench-pass-start');
  const end = mark('bench-pass-end');
  if (!start || !end) throw new Error('the pass set no marks');
  return { ...result, busy: workBetween(events, start, end) };
}

/** The ratios of `app[i] / plain[i]`, sorted: the spread of a ratio over paired passes. */
export function pairedRatios(app, plain) {
  return app.map((a, i) => a / plain[i]).sort((x, y) => x - y);
}

/**
 * "1.23 (passes 1.10 to 1.40)": the median of the paired ratios and their spread. Each pair ran side by
 * side, so a busier spell of a shared machine weighs on both of its passes; a ratio of the pages' own
 * medians would set a pass of one spell against a pass of another.
 */
export function ratioText(app, plain) {
  const paired = pairedRatios(app, plain);
  const spread = paired.length > 1 ? ` (passes ${paired[0].toFixed(2)} to ${paired.at(-1).toFixed(2)})` : '';
  return `${median(paired).toFixed(2)}${spread}`;
}
