// "Create Report": a reason from the settings' list, optional details, and a
// submit that waits for the write before thanking (a failed write says so and
// keeps what was entered).
import { mdiCheckCircle } from '@mdi/js';
import { useRef, useState, type ReactNode } from 'react';
import { errorRed } from '../../assets/colors';
import { globals } from '../../assets/globals';
import { BaseWidget, useBaseWidget } from '../../base/base_widget';
import type { BaseModel } from '../../base/basemodel';
import { backendRef } from '../../platform/backend/record_queries';
import { isAnswerLost } from '../../platform/backend/types';
import { useOptionalRoute, routeStack } from '../../platform/navigation';
import { sleep } from '../../platform/sleep';
import { isConnected } from '../../utils/connectivity';
import { showErrorDialog, showMessage, showProgress } from '../../utils/dialog_utils';
import { createNotification } from '../../utils/notification_service';
import { RetriedSend } from '../../utils/retried_send';
import { textStyle } from '../../utils/text_style';
import { showListDialog } from '../../utils/widget_util';
import { ClickText } from '../../widgets/click_text';
import { InputTextField } from '../../widgets/input_text_field';
import { useTextEditingController } from '../../widgets/text_controllers';
import { errorText } from '../../../common/errors';
import { REPORT_BASE, type ReportEntry } from '../../../common/records';
import { fileReport, reportEntry, reportReasons } from './report_submit';

export const REPORT_ALERT = 'Some reports are pending approval';
export const REPORT_THANKS = 'Thank you for keeping our platform safe';
export const NO_INTERNET_CONNECTIVITY = 'No Internet Connectivity';
/**
 * The shortest time the loader stays up, however fast the write answers.
 */
export const SUBMIT_WAIT_MS = 2000;
export const THANKS_DELAY_MS = 500;

export function WriteReport({ item }: { item: BaseModel }): ReactNode {
  const state = useBaseWidget();
  const route = useOptionalRoute();
  // Computed once, on the first render, so the list doesn't change under the user if the settings
  // are reloaded while the page is open.
  const [reasons] = useState(() => reportReasons(globals.appSettingsModel, item.getString('databaseName')));
  const [reason, setReason] = useState('');
  const details = useTextEditingController();
  // A ref rather than state: a second press in the same tick must see the new value without
  // waiting for a render.
  const busy = useRef(false);
  const [resend] = useState(() => new RetriedSend<ReportEntry>());

  const post = async () => {
    // The loader can't be dismissed, but a press may land before it shows.
    if (busy.current) return;
    // Trimmed just as reportEntry trims it, so "  loud " and "loud" give the same resend key and
    // the same stored message.
    const message = details.text.trim();
    if (reason === '') {
      state.showPopup('Select a reason');
      return;
    }
    // Set before the first await; any later and a second press could pass the check while the
    // connectivity test is running.
    busy.current = true;
    try {
      if (!(await isConnected())) {
        await showErrorDialog(NO_INTERNET_CONNECTIVITY);
        return;
      }
      showProgress(true, { cancellable: false, msg: 'Submitting Report' });
      // Serves as the time of a fresh entry and, if the record must be created, of the document. A
      // resent entry keeps its earlier time.
      const now = Date.now();
      // Sent again after a lost answer, the same report is the same entry, so it is not filed twice.
      const key = `${reason}\n${message}`;
      // Yields the earlier entry only for the same reason and details. Building it anew would give
      // it a new time, making it a different entry that the server could append as a second
      // report.
      const again = resend.take(key);
      const entry = again ?? reportEntry(globals.userModel, reason, message, now);
      const ref = backendRef({ collection: REPORT_BASE, id: item.getObjectId() });
      // The rejection becomes a value, so a quick failure can't end Promise.all early and cut the
      // wait short. Wrapping the cause in an object keeps any thrown value distinct from null,
      // which means success.
      const write = fileReport(ref, item, entry, now, { resent: again !== undefined }).then(
        () => null,
        (e: unknown) => ({ cause: e }),
      );
      // Waits for the slower of the two: a write of 300 ms shows the loader for 2000 ms, one of
      // 5000 ms for 5000 ms.
      const [failure] = await Promise.all([write, sleep(SUBMIT_WAIT_MS)]);
      showProgress(false);
      if (failure !== null) {
        // Only an unknown outcome keeps the entry for resending. After a definite failure nothing
        // was stored, so the next press builds a fresh one. Reason and details stay in place
        // either way.
        if (isAnswerLost(failure.cause)) resend.failed(key, entry);
        await showErrorDialog(errorText(failure.cause));
        return;
      }
      // Reached only once the write has succeeded, so admins aren't alerted to a report that was
      // not stored.
      createNotification(REPORT_ALERT, ['admin']);
      await sleep(THANKS_DELAY_MS);
      showMessage(
        mdiCheckCircle,
        REPORT_THANKS,
        () => {
          // Removes this page's own route rather than whatever is on top; without a route there is
          // nothing to close.
          if (route) routeStack.removeRoute(route);
        },
        { cancellable: false },
      );
    } finally {
      // Runs on the offline, failed and successful exits alike; otherwise one failure would leave
      // the button dead.
      busy.current = false;
    }
  };

  const page = (
    <div style={{ overflowY: 'auto', height: '100%', padding: '10px 20px 0', boxSizing: 'border-box' }}>
      {ClickText(reason, () => showListDialog(reasons, (text) => setReason(text)))}
      <InputTextField hint="More Details (Optional)" controller={details} maxLine={3} />
      <div style={{ height: 20 }} />
      <button
        type="button"
        data-testid="submit-report"
        onClick={() => void post()}
        style={{ ...textStyle(true, 16, '#ffffff'), height: 40, padding: '0 20px', borderRadius: 25, border: 'none', background: errorRed, cursor: 'pointer' }}
      >
        Submit Report
      </button>
      <div style={{ height: 50 }} />
    </div>
  );
  return <BaseWidget state={state} getPageTitle={() => 'Create Report'} page={page} />;
}
