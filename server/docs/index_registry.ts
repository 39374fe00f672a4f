// Which indexes exist: one automatic index per field (and one of list
// elements per list field), made the first time a document has the field,
// and the declared composite indexes. Each has a number that prefixes its
// entries in index_entries.
import type { Db } from '../db/database';
import type { EntryIndexes } from './doc_entries';
import { fieldsKey, type CompositeIndex, type IndexField } from './index_defs';

export interface Composite {
  id: number;
  def: CompositeIndex;
}

const fieldSpec = (field: string, contains: boolean) => `${contains ? 'c' : 'f'}:${field}`;
const compositeSpec = (fields: IndexField[]) => `x:${fieldsKey(fields)}`;

export class IndexRegistry implements EntryIndexes {
  private readonly fieldIds = new Map<string, number>();
  private readonly byCollection = new Map<string, Composite[]>();
  private readonly stmts;

  constructor(db: Db) {
    this.stmts = {
      find: db.prepare<[string, string], { id: number }>('SELECT id FROM index_defs WHERE collection = ? AND spec = ?'),
      insert: db.prepare('INSERT OR IGNORE INTO index_defs (collection, spec) VALUES (?, ?)'),
      composites: db.prepare<[], { id: number; collection: string; spec: string }>(
        "SELECT id, collection, spec FROM index_defs WHERE spec LIKE 'x:%' ORDER BY id",
      ),
      remove: db.prepare('DELETE FROM index_defs WHERE id = ?'),
    };
    this.reloadComposites();
  }

  private reloadComposites(): void {
    this.byCollection.clear();
    for (const row of this.stmts.composites.all()) {
      const fields = (JSON.parse(row.spec.slice(2)) as [string, IndexField['mode']][]).map(([field, mode]) => ({ field, mode }));
      let list = this.byCollection.get(row.collection);
      if (!list) this.byCollection.set(row.collection, (list = []));
      list.push({ id: row.id, def: { collection: row.collection, fields } });
    }
  }

  /** The automatic index of a field, made when missing. */
  fieldIndex(collection: string, field: string, contains: boolean): number {
    const found = this.findFieldIndex(collection, field, contains);
    if (found !== null) return found;
    this.stmts.insert.run(collection, fieldSpec(field, contains));
    return this.findFieldIndex(collection, field, contains)!;
  }

  /** The automatic index of a field, or null when no document ever had the field. */
  findFieldIndex(collection: string, field: string, contains: boolean): number | null {
    const spec = fieldSpec(field, contains);
    const key = `${collection}\u0000${spec}`;
    const known = this.fieldIds.get(key);
    if (known !== undefined) return known;
    const row = this.stmts.find.get(collection, spec);
    if (!row) return null;
    this.fieldIds.set(key, row.id);
    return row.id;
  }

  /** After a failed transaction that may have made indexes: ask the database again. */
  forget(): void {
    this.fieldIds.clear();
    this.reloadComposites();
  }

  composites(collection: string): readonly Composite[] {
    return this.byCollection.get(collection) ?? [];
  }

  allComposites(): Composite[] {
    return [...this.byCollection.values()].flat();
  }

  compositeDefs(collection: string): CompositeIndex[] {
    return this.composites(collection).map((c) => c.def);
  }

  compositeId(def: CompositeIndex): number | null {
    return this.composites(def.collection).find((c) => fieldsKey(c.def.fields) === fieldsKey(def.fields))?.id ?? null;
  }

  /** Records a composite index (its entries are the caller's to write). */
  addComposite(def: CompositeIndex): number {
    this.stmts.insert.run(def.collection, compositeSpec(def.fields));
    const id = this.stmts.find.get(def.collection, compositeSpec(def.fields))!.id;
    this.reloadComposites();
    return id;
  }

  removeComposite(id: number): void {
    this.stmts.remove.run(id);
    this.reloadComposites();
  }
}
