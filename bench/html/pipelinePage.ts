// The received-HTML pipeline as a page script, beside DOMPurify alone on the same text.
import DOMPurify from 'dompurify';
import { prepareReceivedBody } from '../../src/services/html/receivedBody';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(runs: number, step: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    step();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Median milliseconds of the whole preparation and of DOMPurify alone for one mail text. */
function measure(html: string, runs: number): { ours: number; bare: number } {
  // One run of each first, so neither pays for the first compilation.
  prepareReceivedBody(html, { window: () => window, scope: 'holder_bench' });
  DOMPurify.sanitize(html);
  return {
    ours: time(runs, () => prepareReceivedBody(html, { window: () => window, scope: 'holder_bench' })),
    bare: time(runs, () => DOMPurify.sanitize(html)),
  };
}

(window as unknown as { measure: typeof measure }).measure = measure;
