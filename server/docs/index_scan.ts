// Reads a planned query from SQLite: each key range in key order (or
// backwards), several ranges merged by the part of the key past their
// prefix, the remaining filters checked per document, stopping at the limit.
// Rows are read in pages, so a limited query reads about as many rows as it
// returns.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import { matchesFilter, type FilterSpec, type QuerySpec, type WireData } from '../../common/query_semantics';
import type { KeyRange, Plan } from './query_plan';

/** A document as read: its stored JSON, parsed only when something looks into it. */
export class ScannedDoc {
  private parsed: WireData | undefined;

  constructor(
    readonly id: string,
    readonly json: string,
    readonly version: number,
  ) {}

  get data(): WireData {
    return (this.parsed ??= JSON.parse(this.json) as WireData);
  }
}

interface Row {
  key: Buffer | null;
  id: string;
  data: string;
  version: number;
}

/** One key range being read page by page. */
interface Source {
  rows: Row[];
  at: number;
  done: boolean;
  prefixLen: number;
  fetch(n: number): Row[];
}

const FIRST_PAGE_MIN = 16;
const PAGE_MAX = 4096;

type IdPlan = Extract<Plan, { kind: 'ids' }>;

export class IndexScanner {
  private readonly ranged;
  private readonly byId = new Map<string, Statement<unknown[], Row>>();

  /** `pageRows`: read every page with this many rows (tests); by default pages fit the limit. */
  constructor(
    private readonly db: Db,
    private readonly pageRows?: number,
  ) {
    const select =
      'SELECT e.key AS key, d.id AS id, d.data AS data, d.version AS version FROM index_entries e CROSS JOIN docs d ON d.rid = e.doc WHERE e.index_id = ? AND e.key >= ?';
    this.ranged = {
      forward: db.prepare<[number, Buffer, Buffer, number], Row>(`${select} AND e.key < ? ORDER BY e.key LIMIT ?`),
      forwardOpen: db.prepare<[number, Buffer, number], Row>(`${select} ORDER BY e.key LIMIT ?`),
      backward: db.prepare<[number, Buffer, Buffer, number], Row>(`${select} AND e.key < ? ORDER BY e.key DESC LIMIT ?`),
      backwardOpen: db.prepare<[number, Buffer, number], Row>(`${select} ORDER BY e.key DESC LIMIT ?`),
    };
  }

  private rangeSource(indexId: number, r: KeyRange, reverse: boolean): Source {
    let lo = r.lo;
    let hi = r.hi;
    const s = this.ranged;
    return {
      rows: [],
      at: 0,
      done: false,
      prefixLen: r.prefixLen,
      fetch: (n) => {
        const rows = reverse
          ? hi === null
            ? s.backwardOpen.all(indexId, lo, n)
            : s.backward.all(indexId, lo, hi, n)
          : hi === null
            ? s.forwardOpen.all(indexId, lo, n)
            : s.forward.all(indexId, lo, hi, n);
        const last = rows[rows.length - 1];
        if (last) {
          // Past the last key read: the smallest key after it, or (backwards) up to it.
          if (reverse) hi = last.key!;
          else lo = Buffer.concat([last.key!, Buffer.from([0])]);
        }
        return rows;
      },
    };
  }

  private idStatement(fromOp: '>=' | '>' | null, toOp: '<=' | '<' | null) {
    const key = `${fromOp}|${toOp}`;
    let stmt = this.byId.get(key);
    if (!stmt) {
      const clauses = ['collection = ?'];
      if (fromOp) clauses.push(`id ${fromOp} ?`);
      if (toOp) clauses.push(`id ${toOp} ?`);
      stmt = this.db.prepare<unknown[], Row>(`SELECT NULL AS key, id, data, version FROM docs WHERE ${clauses.join(' AND ')} ORDER BY id LIMIT ?`);
      this.byId.set(key, stmt);
    }
    return stmt;
  }

  private idSource(collection: string, plan: IdPlan): Source {
    let from = plan.from;
    const to = plan.to;
    return {
      rows: [],
      at: 0,
      done: false,
      prefixLen: 0,
      fetch: (n) => {
        const stmt = this.idStatement(from ? (from.inclusive ? '>=' : '>') : null, to ? (to.inclusive ? '<=' : '<') : null);
        const params: (string | number)[] = [collection];
        if (from) params.push(from.id);
        if (to) params.push(to.id);
        const rows = stmt.all(...params, n);
        const last = rows[rows.length - 1];
        if (last) from = { id: last.id, inclusive: false };
        return rows;
      },
    };
  }

  run(collection: string, plan: Plan, indexId: number | null, q: QuerySpec, accept?: (d: ScannedDoc) => boolean): ScannedDoc[] {
    const limit = q.limit ?? Infinity;
    if (limit === 0) return [];
    let sources: Source[];
    let backward = false;
    let residual: FilterSpec[] = [];
    if (plan.kind === 'ids') {
      if (plan.none) return [];
      sources = [this.idSource(collection, plan)];
    } else {
      if (indexId === null) return [];
      backward = plan.backward;
      residual = plan.residual;
      sources = plan.ranges.map((r) => this.rangeSource(indexId, r, backward));
    }
    const checked = residual.length > 0 || accept !== undefined;
    // Unlimited: all at once. Limited: a page the size of the limit, then larger ones while documents are left out.
    let page = this.pageRows ?? (Number.isFinite(limit) ? Math.max(checked ? limit * 2 : limit, FIRST_PAGE_MIN) : -1);
    const head = (s: Source): Row | null => {
      if (s.at < s.rows.length) return s.rows[s.at];
      if (s.done) return null;
      s.rows = s.fetch(page);
      s.at = 0;
      if (page < 0 || s.rows.length < page) s.done = true;
      if (page > 0 && this.pageRows === undefined) page = Math.min(page * 2, PAGE_MAX);
      return s.rows[0] ?? null;
    };
    const out: ScannedDoc[] = [];
    const seen = sources.length > 1 ? new Set<string>() : null;
    while (out.length < limit) {
      let best: Source | null = null;
      let bestRow: Row | null = null;
      for (const s of sources) {
        const row = head(s);
        if (!row) continue;
        if (bestRow && best) {
          // The query's order is the order of the keys past each range's prefix.
          const c = row.key!.compare(bestRow.key!, best.prefixLen, bestRow.key!.length, s.prefixLen, row.key!.length);
          if (backward ? c <= 0 : c >= 0) continue;
        }
        best = s;
        bestRow = row;
      }
      if (!best || !bestRow) break;
      best.at++;
      if (seen) {
        // A document whose list holds several of the wanted elements is in several ranges.
        if (seen.has(bestRow.id)) continue;
        seen.add(bestRow.id);
      }
      const doc = new ScannedDoc(bestRow.id, bestRow.data, bestRow.version);
      if (checked && (!residual.every((f) => matchesFilter(doc.data, f)) || (accept && !accept(doc)))) continue;
      out.push(doc);
    }
    // limitToLast read from the end of the query's order.
    return q.limitToLast ? out.reverse() : out;
  }
}
