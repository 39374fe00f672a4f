// "reportBase": one record per reported record, under its id, written
// directly (so without the record stamps).
import { keysOf, type RecordInfo } from './record';

export const REPORT_BASE = 'reportBase';

export interface ReportEntry {
  /** The reporter's name and id. */
  name: string;
  userId: string;
  /** The chosen reason. */
  title: string;
  /** The details, trimmed; may be empty. */
  message: string;
  time: number;
}

export const reportEntryKeys = keysOf<ReportEntry>({ name: true, userId: true, title: true, message: true, time: true });

export interface ReportRecord {
  reports: ReportEntry[];
  /** 0 with every report. */
  status: number;
  /** The reported record's "objectId" and "databaseName". */
  itemId: string;
  itemDb: string;
  /** Device time of the first report, in ms. */
  time: number;
}

export const reportKeys = keysOf<ReportRecord>({ reports: true, status: true, itemId: true, itemDb: true, time: true });

/** What a later report changes. */
export const reportAppendKeys = ['reports', 'status'] as const satisfies readonly (keyof ReportRecord)[];

export const reportCollection: RecordInfo<ReportRecord> = { collection: REPORT_BASE, keys: reportKeys, maps: { reports: reportEntryKeys } };
