// How a long list scrolls in the page: a steady scroll at a finger's pace (frames per second and
// the main thread's long tasks), and a fling to the end (each frame two screens further, as far
// as the frames come, until the list's last row is drawn at its bottom). Runs in the page by
// setting the list's scroll position, as wheel and touch scrolling do; kept as text for the same
// reason as support.ts's watchers.
import type { Page } from 'playwright-core';

/** A finger's steady scroll, in CSS pixels per second. */
export const STEADY_PX_PER_S = 3_000;
export const STEADY_MS = 5_000;
/** Each frame of the fling moves this many screen heights on. */
export const FLING_SCREENS_PER_FRAME = 2;
/** A fling that has not reached the end by then is given up and counted as this long. */
export const FLING_LIMIT_MS = 60_000;

export interface SteadyScroll {
  readonly fps: number;
  /** The longest task of the main thread in the scroll, 0 when none took 50 ms. */
  readonly longestTaskMs: number;
  readonly longTasks: number;
}

// The nearest scrolling box around the first row.
const FIND_SCROLLER = `(selector) => {
  let box = document.querySelector(selector);
  while (box && !(box.scrollHeight > box.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(box).overflowY))) box = box.parentElement;
  if (!box) throw new Error('no scrolling box around ' + selector);
  return box;
}`;

const LONG_TASKS = `() => {
  const durations = [];
  const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) durations.push(entry.duration); });
  observer.observe({ type: 'longtask' });
  return () => { observer.disconnect(); return durations; };
}`;

// A list that measures its rows as they come may not scroll yet when its first rows show.
const SCROLLER_WAIT_MS = 30_000;

/** Waits until the rows have a scrolling box around them. */
async function scrollable(page: Page, rowSelector: string): Promise<void> {
  await page.waitForFunction(`(() => { try { (${FIND_SCROLLER})(${JSON.stringify(rowSelector)}); return true; } catch { return false; } })()`, undefined, { timeout: SCROLLER_WAIT_MS });
}

/** Scrolls down at STEADY_PX_PER_S for STEADY_MS from where the list is. */
export async function steadyScroll(page: Page, rowSelector: string): Promise<SteadyScroll> {
  await scrollable(page, rowSelector);
  return (await page.evaluate(`(async () => {
    const box = (${FIND_SCROLLER})(${JSON.stringify(rowSelector)});
    const stop = (${LONG_TASKS})();
    const top = box.scrollTop;
    let frames = 0;
    const began = await new Promise(requestAnimationFrame);
    let last = began;
    await new Promise((resolve) => {
      const step = (now) => {
        frames += 1;
        last = now;
        box.scrollTop = top + ${STEADY_PX_PER_S} * (now - began) / 1000;
        if (now - began < ${STEADY_MS}) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    // Tasks still running at the end are reported after it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const tasks = stop();
    return { fps: frames / ((last - began) / 1000), longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length };
  })()`)) as SteadyScroll;
}

export interface Fling {
  /** From the first frame of the fling to the frame with the last row drawn at the list's bottom. */
  readonly toEndMs: number;
  readonly longestTaskMs: number;
}

/**
 * From the top, flings to the end of the list of `rows` rows. The end counts as reached when the
 * scroll range holds them all (a list that grows its range as it measures rows shows an end
 * early) and a row is drawn at its bottom.
 */
export async function flingToEnd(page: Page, rowSelector: string, rows: number): Promise<Fling> {
  return (await page.evaluate(`(async () => {
    const selector = ${JSON.stringify(rowSelector)};
    const box = (${FIND_SCROLLER})(selector);
    box.scrollTop = 0;
    await new Promise(requestAnimationFrame);
    const [first, second] = box.querySelectorAll(selector);
    const pitch = second.getBoundingClientRect().top - first.getBoundingClientRect().top;
    const stop = (${LONG_TASKS})();
    const atEnd = () => {
      if (box.scrollHeight < (${rows} - 1) * pitch) return false;
      if (box.scrollTop + box.clientHeight < box.scrollHeight - 1) return false;
      // A recycling list keeps its rows in any order: the lowest one counts.
      const bottom = box.getBoundingClientRect().bottom;
      const lowest = Math.max(...Array.from(box.querySelectorAll(selector), (row) => row.getBoundingClientRect().bottom));
      return Math.abs(lowest - bottom) < 2;
    };
    const began = await new Promise(requestAnimationFrame);
    const reached = await new Promise((resolve) => {
      const step = (now) => {
        if (atEnd()) return resolve(now - began);
        if (now - began > ${FLING_LIMIT_MS}) return resolve(${FLING_LIMIT_MS});
        box.scrollTop += box.clientHeight * ${FLING_SCREENS_PER_FRAME};
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    const tasks = stop();
    return { toEndMs: reached, longestTaskMs: Math.max(0, ...tasks) };
  })()`)) as Fling;
}
