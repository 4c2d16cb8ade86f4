// The received-HTML pipeline as a page script, beside DOMPurify alone on the same text.
import DOMPurify from 'dompurify';
import { prepareReceivedBody } from '../../src/services/html/receivedBody';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function timed(step: () => unknown): number {
  const start = performance.now();
  step();
  return performance.now() - start;
}

/**
 * Median milliseconds of the whole preparation and of DOMPurify alone for one mail text. The two run
 * by turns, so a busy machine slows both alike; two rounds first, so neither pays for compilation.
 */
function measure(html: string, runs: number): { ours: number; bare: number } {
  const prepare = () => prepareReceivedBody(html, { window: () => window, scope: 'holder_bench' });
  const purify = () => DOMPurify.sanitize(html);
  for (let i = 0; i < 2; i++) {
    prepare();
    purify();
  }
  const ours: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < runs; i++) {
    ours.push(timed(prepare));
    bare.push(timed(purify));
  }
  return { ours: median(ours), bare: median(bare) };
}

(window as unknown as { measure: typeof measure }).measure = measure;
