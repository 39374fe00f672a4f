// The one place that says which contract cases an implementation skips, and
// why. A key is an area ("accounts") or an area and a case ("queries/limit 0").
import type { SubjectKind } from './subject';

const NO_RULES = 'the emulator enforces no security rules';
const INT_DOUBLE = 'the emulator compares integers and doubles as different types (2.5 is not > 1)';

export const SKIPPED: Readonly<Record<SubjectKind, Readonly<Record<string, string>>>> = {
  local: {},
  'node-emulator': {
    storage: 'no Storage emulator runs in Node here',
    'queries/range keeps one type and orders by its field': INT_DOUBLE,
    'queries/range, descending, ties by id descending': INT_DOUBLE,
    'queries/a page after a snapshot, with a limit': 'the emulator applies a limit but ignores cursors (the SDK applies them after)',
    'queries/a nested field': 'the emulator filters on top-level fields only',
    'listeners/a listener the rules refuse reports permission-denied': NO_RULES,
    'transactions/a write the rules refuse fails the commit with permission-denied, landing none of its writes': NO_RULES,
  },
  'firestore-emulator': {
    storage: 'the suite starts no Storage emulator',
    'listeners/a listener the rules refuse reports permission-denied': 'the emulator runs without the rules (they need signed-in callers)',
    'transactions/a write the rules refuse fails the commit with permission-denied, landing none of its writes':
      'the emulator runs without the rules (they need signed-in callers)',
  },
};

/** Why a case is skipped for this implementation, or undefined when it runs. */
export function skipReason(kind: SubjectKind, area: string, name: string): string | undefined {
  return SKIPPED[kind][`${area}/${name}`] ?? SKIPPED[kind][area];
}
