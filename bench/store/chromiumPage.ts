// The store scenarios as a page script: the bench reads the report lines from window.storeBench.
import { reportLine, runStoreScenarios } from './scenarios';

const lines: string[] = [];
(window as unknown as { storeBench: Promise<string[]> }).storeBench = runStoreScenarios(
  (name, ours, bare) => {
    lines.push(reportLine(name, ours, bare));
  },
).then(() => lines);
