// Every test file gets the real IndexedDB semantics from fake-indexeddb.
import 'fake-indexeddb/auto';
// The received-HTML pipeline, which the client loads with the screens that use it.
import '@/app/htmlPipeline';
