// The footer of the app settings screen: rate and share buttons, the social
// links, the app's name and version, and the policy links.
import { mdiCodeBracesBox, mdiFacebook, mdiTwitter } from '@mdi/js';
import type { CSSProperties, ReactNode } from 'react';
import { brandColor, brandLightColor, withOpacity } from '../assets/colors';
import { buildSettings } from '../platform/settings';
import { launchLink, rateApp, shareApp } from '../utils/app_links';
import { textStyle } from '../utils/text_style';
import { Icon, type IconData } from '../utils/view_builders';

export const APP_NAME = 'Velnor';
const SHARE_GREEN = '#00b200';

function OutlineButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      onClick={onPress}
      style={{
        ...textStyle(false, 16, color, { semi: true }),
        flex: '1 1 0',
        minWidth: 0,
        height: 40,
        padding: '0 20px',
        border: `1px solid ${color}`,
        borderRadius: 25,
        background: 'transparent',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

function SocialButton({ icon, label, field }: { icon: IconData; label: string; field: string }): ReactNode {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => launchLink(field)}
      style={{ width: 35, height: 35, margin: '0 10px', padding: 0, flex: 'none', border: 'none', borderRadius: '50%', background: brandColor, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <Icon path={icon} size={22} color="#ffffff" />
    </button>
  );
}

function LinkText({ text, field }: { text: string; field: string }): ReactNode {
  return (
    <span role="link" tabIndex={0} onClick={() => launchLink(field)} onKeyDown={(e) => e.key === 'Enter' && launchLink(field)} style={{ ...textStyle(false, 12, brandColor), cursor: 'pointer' }}>
      {text}
    </span>
  );
}

export function BottomWidget(): ReactNode {
  const quiet: CSSProperties = textStyle(false, 12, withOpacity('#000000', 0.4));
  return (
    <div data-testid="bottom-widget" style={{ width: '100%', boxSizing: 'border-box', padding: '20px 30px 30px', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Icon path={mdiCodeBracesBox} size={100} color={brandColor} />
      <div style={{ ...textStyle(false, 14, '#000000', { height: 1.5 }), textAlign: 'center' }}>If this app is helping you, please rate us and share with other developers</div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 10, width: '100%' }}>
        <OutlineButton label="RATE US" color={brandColor} onPress={rateApp} />
        <OutlineButton label="SHARE APP" color={SHARE_GREEN} onPress={shareApp} />
      </div>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', overflowX: 'auto', maxWidth: '100%' }}>
        <SocialButton icon={mdiFacebook} label="Facebook" field="facebookLink" />
        <SocialButton icon={mdiTwitter} label="Twitter" field="twitterLink" />
      </div>
      <div style={{ height: 20 }} />
      <div style={quiet}>{APP_NAME}</div>
      <div style={quiet}>{`Version ${buildSettings.appVersion}`}</div>
      <div style={{ height: 10 }} />
      <div>
        <LinkText text="Privacy Policy" field="privacyLink" />
        <span style={textStyle(false, 12, brandLightColor)}> • </span>
        <LinkText text="Terms of Use" field="termsLink" />
      </div>
    </div>
  );
}

/** The settings footer view. */
export function bottomWidget(): ReactNode {
  return <BottomWidget />;
}
