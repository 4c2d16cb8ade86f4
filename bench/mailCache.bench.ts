// The mail cache in Node over fake-indexeddb beside bare Dexie calls on the same records (the
// scenarios are in store/scenarios.ts; storeChromium.bench.ts runs them in Chromium).
import 'fake-indexeddb/auto';
import { reportLine, runStoreScenarios } from './store/scenarios';

await runStoreScenarios((name, ours, bare) => console.log(reportLine(name, ours, bare)));
