// The overlay that announces a newer version of the app and leads to its store
// page. It stays until one of its buttons is tapped: Back does not close it.
import type { CSSProperties, ReactNode } from 'react';
import { routeStack, useBackHandler, useOptionalRoute } from '../platform/navigation';
import { LINK_UNAVAILABLE, rateApp } from '../utils/app_links';
import { showErrorDialog } from '../utils/dialog_utils';
import { textStyle } from '../utils/text_style';
import { assetUrl } from '../widgets/ava_image';

/**
 * Shared by both buttons and spread first, so the background, padding and text style each button
 * adds afterwards take precedence. The zero flex basis makes them divide the row between them
 * instead of sizing by their labels.
 */
const button: CSSProperties = {
  flex: '1 1 0',
  height: 40,
  borderRadius: 10,
  border: 'none',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  touchAction: 'manipulation',
};

const LAUNCHER_ICON = 'assets/icons/ic_launcher.png';

/**
 * Only the width is given, so the height follows the picture's own proportions. The empty alt text
 * marks it as decoration for screen readers.
 */
function LauncherIcon(): ReactNode {
  return <img src={assetUrl(LAUNCHER_ICON)} alt="" width={100} style={{ display: 'block' }} />;
}

/**
 * Both buttons take the overlay away, and only "UPDATE" goes on to the store page. The backdrop
 * has no click handler, so a tap outside the buttons does nothing.
 */
export function UpdateLayout(): ReactNode {
  const route = useOptionalRoute();
  // Returning true without doing anything consumes Back and leaves the overlay standing.
  useBackHandler(() => true);

  const close = () => {
    // Without a route there is nothing to remove, yet "UPDATE" still goes on to try the store
    // page.
    if (route) routeStack.removeRoute(route);
  };

  return (
    <div data-testid="update-layout" style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="update-backdrop"
        style={{ position: 'absolute', inset: 0, backdropFilter: 'blur(3px)', WebkitBackdropFilter: 'blur(3px)', background: 'rgba(0, 0, 0, 0.7)' }}
      />
      <div
        style={{ position: 'absolute', inset: 0, padding: 15, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}
      >
        <LauncherIcon />
        <div style={{ height: 2, background: '#ffffff', margin: '10px 0', alignSelf: 'stretch' }} />
        <div role="heading" aria-level={1} style={{ ...textStyle(true, 20, '#ffffff'), textAlign: 'center' }}>
          New Update Available
        </div>
        <div style={{ ...textStyle(false, 14, 'rgba(255, 255, 255, 0.5)'), textAlign: 'center' }}>Please update your app to proceed</div>
        <div style={{ height: 15, flex: 'none' }} />
        <div style={{ display: 'flex', gap: 10, alignSelf: 'stretch' }}>
          <button
            type="button"
            className="touch-target"
            onClick={() => {
              // The overlay is removed first, so it is gone whether or not the store page opens,
              // and the error dialog is not shown while it still stands.
              close();
              // A false result means the page could not be opened, and the user is told so.
              // Nothing waits for that dialog to be dismissed.
              if (!rateApp()) void showErrorDialog(LINK_UNAVAILABLE);
            }}
            style={{ ...button, background: '#ffffff', boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)', ...textStyle(true, 14, '#006400') }}
          >
            UPDATE
          </button>
          <button
            type="button"
            className="touch-target"
            onClick={close}
            style={{ ...button, background: '#ff0000', padding: '0 10px', ...textStyle(true, 14, '#ffffff') }}
          >
            Later
          </button>
        </div>
      </div>
    </div>
  );
}
