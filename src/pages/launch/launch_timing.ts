// The pauses of the launch flows, so the dialogs have time to open and close.

/** The progress dialog shows this long before the sign-in is sent. */
export const LOGIN_PROGRESS_PAUSE_MS = 600;
/** Between closing the progress dialog and opening the main activity. */
export const HAND_OVER_PAUSE_MS = 500;
/** The sign-up's progress stays up this long after the record is written. */
export const SIGNUP_SETTLE_MS = 1000;
/** The reset screen's progress shows this long before the lookup. */
export const FIND_ACCOUNT_PAUSE_MS = 1000;
