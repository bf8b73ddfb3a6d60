// The phone's search worker (see search_server.ts).
import type { SearchPort, SearchReply, SearchRequest } from './search_protocol.ts';
import { serveTextSearch } from './search_server.ts';

serveTextSearch(self as unknown as SearchPort<SearchRequest, SearchReply>);
