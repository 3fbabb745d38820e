import { type FirstPageCycleOptions, firstPageCycle } from './first_page_cycle';
import type { WrittenPage } from './first_visit_page';

export interface FirstVisitKeeperOptions extends Omit<FirstPageCycleOptions, 'publish'> {
  /** Puts a newly written page in place of the one served so far. */
  readonly publish: (page: WrittenPage) => void;
}

export interface FirstVisitKeeper {
  /** Settles once the page with its policy is in place, before the lookup answers. */
  readonly written: Promise<void>;
  /** Settles once the first lookup (and forecast, when it is drawn) has been tried, found or not. */
  readonly settled: Promise<void>;
  /** Settles once the lookup now under way, if any, has been tried and its page written. */
  idle(): Promise<void>;
  stop(): void;
}

/**
 * Serves the page with its policy at once, then keeps it through its cycle (first_page_cycle.ts) on a
 * timer of its own: each renewal is followed by the next after the delay it asks for.
 */
export function keepFirstVisitPage(options: FirstVisitKeeperOptions): FirstVisitKeeper {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const cycle = firstPageCycle({
    ...options,
    publish: (page) => {
      if (!stopped) options.publish(page);
    },
  });
  let current: Promise<void> = Promise.resolve();

  const schedule = (delay: number | undefined): void => {
    if (stopped || delay === undefined) return;
    timer = setTimeout(() => {
      current = refresh();
    }, delay);
    // The page's upkeep never holds the process open by itself.
    (timer as { unref?: () => void }).unref?.();
  };
  const refresh = async (): Promise<void> => schedule(await cycle.renew());

  const written = cycle.start();
  const settled = written.then(refresh);
  current = settled;
  return {
    written,
    settled,
    idle: () => current,
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
