import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue';

/** One row on view: its place in the list, its key and its top in the list's own box. */
export interface ShownRow {
  index: number;
  key: number | string;
  start: number;
}

export interface FixedRowsOptions {
  /** The element that scrolls the rows. */
  scroller: Ref<HTMLElement | null>;
  /** How many rows the list holds. */
  count: () => number;
  /** The row's key; rows are drawn under it. */
  keyOf: (index: number) => number | string;
  rowHeight: number;
  /** Rows drawn beyond each end of the view. */
  overscan: number;
}

export interface FixedRows {
  rows: ComputedRef<ShownRow[]>;
  /** The height of all rows together. */
  totalSize: ComputedRef<number>;
}

/** The rows a view of this height at this scroll position shows, with `overscan` more at each end. */
export function rowsOnView(
  scrollTop: number,
  viewHeight: number,
  count: number,
  rowHeight: number,
  overscan: number,
): { first: number; last: number } {
  if (count === 0) return { first: 0, last: -1 };
  const top = Math.max(0, scrollTop);
  const first = Math.min(count - 1, Math.max(0, Math.floor(top / rowHeight) - overscan));
  const last = Math.min(count - 1, Math.ceil((top + viewHeight) / rowHeight) - 1 + overscan);
  return { first, last: Math.max(first, last) };
}

/**
 * A list of rows of one fixed height that draws only the rows on view. Every row's place follows from
 * its index, so nothing is kept per row: a list of thousands of mails costs no more than its rows on
 * view. Before the scroller has been laid out the window's height stands in for the view's.
 */
export function useFixedRows(options: FixedRowsOptions): FixedRows {
  const scrollTop = ref(0);
  const viewHeight = ref<number | null>(null);
  let observer: ResizeObserver | null = null;
  let watched: HTMLElement | null = null;
  const onScroll = () => {
    if (watched) scrollTop.value = watched.scrollTop;
  };
  const release = () => {
    watched?.removeEventListener('scroll', onScroll);
    observer?.disconnect();
    watched = null;
    observer = null;
  };
  watch(
    options.scroller,
    (element) => {
      release();
      if (!element) return;
      watched = element;
      element.addEventListener('scroll', onScroll, { passive: true });
      if (typeof ResizeObserver === 'function') {
        observer = new ResizeObserver(() => {
          if (watched) viewHeight.value = watched.clientHeight;
        });
        observer.observe(element);
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(release);

  const rows = computed<ShownRow[]>(() => {
    const height = viewHeight.value ?? (typeof window === 'undefined' ? 0 : window.innerHeight);
    const { first, last } = rowsOnView(
      scrollTop.value,
      height,
      options.count(),
      options.rowHeight,
      options.overscan,
    );
    const shown: ShownRow[] = [];
    for (let index = first; index <= last; index++) {
      shown.push({ index, key: options.keyOf(index), start: index * options.rowHeight });
    }
    return shown;
  });
  const totalSize = computed(() => options.count() * options.rowHeight);
  return { rows, totalSize };
}
