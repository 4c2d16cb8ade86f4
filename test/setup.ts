// Every test file gets the real IndexedDB semantics from fake-indexeddb.
import 'fake-indexeddb/auto';
