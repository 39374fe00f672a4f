// The question put when a save finds the stored record changed since its
// editor opened it: take the stored version, or write over it.
import { choiceDialog } from '../../utils/dialog_utils';

export const RELOAD = 'Reload';
export const SAVE_ANYWAY = 'Save anyway';

export const changedMeanwhile = (label: string): string => `"${label}" has changed since you opened it.`;

/** Resolves with true for "Save anyway", false for "Reload"; it waits for one of the two. */
export function askChanged(label: string): Promise<boolean> {
  return new Promise((resolve) =>
    choiceDialog(changedMeanwhile(label), { yes: RELOAD, no: SAVE_ANYWAY, onYes: () => resolve(false), onNo: () => resolve(true), cancellable: false }),
  );
}
