// The phone's search worker: the browser's text index (text_search.ts), fed by the page. This is
// the one place the phone uses that index; it needs only `TextIndex` (its constructor, `search`
// and `prepare`) and the `ColumnQuery` type. Each query the index makes is sent to the page,
// which runs it through the plugin, so the folded texts live here and never in the page's heap.
import type { ResultColumns, SqlValue } from '../definitions.ts';
import { TextIndex, type ColumnQuery } from '../text_search.ts';
import type { SearchPort, SearchReply, SearchRequest } from './search_protocol.ts';

/** Texts read from the page a query at a time, so that the page never holds many at once. */
const SLICE = 20_000;

/** A query whose answer does not change while one call runs: the call's statements are all reads. */
const CHANGES = 'SELECT total_changes()';

interface Held {
  readonly index: TextIndex;
  /** `total_changes()` when the index was last read up to the table's end. */
  changes: number | undefined;
}

/** Answers the page's searches on `port`, asking the page for the rows they read. */
export function serveTextSearch(port: SearchPort<SearchRequest, SearchReply>): void {
  const indexes = new Map<number, Held>();
  const waiting = new Map<number, { resolve: (rows: ResultColumns) => void; reject: (error: Error) => void }>();
  let queries = 0;

  const queryFor =
    (call: number): ColumnQuery =>
    (sql: string, bind: SqlValue[]) =>
      new Promise<ResultColumns>((resolve, reject) => {
        const query = ++queries;
        waiting.set(query, { resolve, reject });
        port.postMessage({ op: 'query', call, query, sql, bind });
      });

  const run = async (request: Extract<SearchRequest, { call: number }>): Promise<SearchReply> => {
    let held = indexes.get(request.index);
    if (!held) {
      held = { index: new TextIndex(request.table, request.idColumn, request.textColumn, { letterMasks: true }), changes: undefined };
      indexes.set(request.index, held);
    }
    const query = keysAsText(queryFor(request.call), request.table, request.idColumn);
    const changes = Number((await query(CHANGES, [])).values[0]![0]);
    const same: ColumnQuery = (sql, bind) =>
      sql === CHANGES ? { names: ['total_changes()'], length: 1, values: [Float64Array.of(changes)] } : query(sql, bind);
    if (request.op === 'catchUp') {
      const caughtUp = await held.index.catchUp(same, request.rows);
      if (caughtUp) held.changes = changes;
      return { op: 'done', call: request.call, caughtUp };
    }
    if (request.op === 'prepare') {
      const caughtUp = await held.index.prepare(same, request.rows);
      if (caughtUp) held.changes = changes;
      return { op: 'done', call: request.call, caughtUp };
    }
    // The index would read every row added since it last looked in one query, a million texts
    // after a large restore: what is new is read a slice at a time first.
    if (changes !== held.changes) {
      while (!(await held.index.prepare(same, SLICE)));
      held.changes = changes;
    }
    const ids = await held.index.search(same, request.text);
    return { op: 'done', call: request.call, ids };
  };

  port.addEventListener('message', ({ data: request }) => {
    switch (request.op) {
      case 'rows': {
        const query = waiting.get(request.query);
        waiting.delete(request.query);
        if (request.result) query?.resolve(request.result);
        else query?.reject(new Error('The query failed in the page.'));
        return;
      }
      case 'drop':
        indexes.delete(request.index);
        return;
      default:
        run(request).then(
          (reply) => port.postMessage(reply, reply.op === 'done' && reply.ids ? [reply.ids.buffer] : []),
          (error: unknown) =>
            port.postMessage({ op: 'failed', call: request.call, message: error instanceof Error ? error.message : String(error) }),
        );
    }
  });
}

/**
 * The index reads every key of the table when rows were deleted: a million rows of one number each
 * would cross the plugin's bridge and the page one by one. A query of the key column alone is
 * asked for as one text of keys instead ("1,2,5"; group_concat keeps the order of its rows).
 */
function keysAsText(query: ColumnQuery, table: string, idColumn: string): ColumnQuery {
  const keysOnly = new RegExp(`^SELECT ${idColumn} FROM ${table} `);
  return async (sql, bind) => {
    if (!keysOnly.test(sql)) return query(sql, bind);
    const { values } = await query(`SELECT group_concat(${idColumn}) FROM (${sql})`, bind);
    const keys = keysOf(String(values[0]?.[0] ?? ''));
    return { names: [idColumn], length: keys.length, values: [keys] };
  };
}

/** The keys written "1,2,5", read without a string each. */
export function keysOf(text: string): Float64Array {
  if (text === '') return new Float64Array(0);
  let count = 1;
  for (let at = text.indexOf(','); at >= 0; at = text.indexOf(',', at + 1)) count++;
  const keys = new Float64Array(count);
  let key = 0;
  let row = 0;
  let negative = false;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === 44) {
      keys[row++] = negative ? -key : key;
      key = 0;
      negative = false;
    } else if (code === 45) negative = true;
    else key = key * 10 + (code - 48);
  }
  keys[row] = negative ? -key : key;
  return keys;
}
