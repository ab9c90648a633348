/**
 * In-page clocks of the calendar benchmarks (scripts/bench-calendar, scripts/bench-teacher): the
 * time a frame holding what the user waits for has been painted.
 *
 * A frame's animation callbacks run at its start, before its style, layout, paint and layerize on
 * the main thread; a message posted from there is handled once that frame's work is done (a
 * `MessageChannel` task is not clamped like a timer). So: look at the DOM in the frame's callback;
 * when it holds what is awaited, the message's arrival is the painted time.
 */

/** Resolves with the time right after the next frame has been painted. */
export function afterNextPaint(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now());
      };
      channel.port2.postMessage(null);
    }),
  );
}

/** Resolves with the time right after the first frame that starts with `shown()` true has been painted. */
export function paintedWhen(shown: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const tick = () =>
      requestAnimationFrame(() => {
        if (!shown()) return tick();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve(performance.now());
        };
        channel.port2.postMessage(null);
      });
    tick();
  });
}

/** Appointments on screen: drawn, or counted in a "+N" badge where a column has no room for them. */
export function shownAppointments(root: ParentNode = document): number {
  let n = root.querySelectorAll('[data-appointment]').length;
  for (const more of root.querySelectorAll<HTMLElement>('[data-more]')) n += Number(more.dataset.more);
  return n;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The benchmark's answer, read by the runner through `globalThis.benchResult`. */
export function publish(work: Promise<unknown>): void {
  work.then(
    (r) => ((globalThis as Record<string, unknown>).benchResult = r),
    (e: unknown) =>
      ((globalThis as Record<string, unknown>).benchResult = {
        error: String((e as Error | undefined)?.stack ?? e),
      }),
  );
}
