// The phone's search worker in a thread of its own, as the bench runs it: Node's worker threads
// stand for the WebView's workers, with the same structured cloning between the two.
import { parentPort } from 'node:worker_threads';
import type { SearchPort, SearchReply, SearchRequest } from '../src/platform/sqlite/native/search_protocol.ts';
import { serveTextSearch } from '../src/platform/sqlite/native/search_server.ts';

const port = parentPort!;
const page: SearchPort<SearchRequest, SearchReply> = {
  postMessage: (message, transfer) => port.postMessage(message, transfer as never),
  addEventListener: (_type, listener) => port.on('message', (data: SearchRequest) => listener({ data } as MessageEvent<SearchRequest>)),
};
serveTextSearch(page);
