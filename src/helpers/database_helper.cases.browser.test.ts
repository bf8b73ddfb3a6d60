// The store's cases against the browser's engine: the SQLite worker over the origin private file
// system. The same cases run against the phone's engine in database_helper.cases.test.ts.
import { defineStoreCases } from './database_helper.cases.ts';
import { webHarness } from './database_helper.cases.web.ts';

defineStoreCases(webHarness);
