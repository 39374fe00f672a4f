// The footer of the app settings screen: rate and share buttons, the social
// links, the app's name and version, and the policy links.
import type { CSSProperties, ReactNode } from 'react';
import { brandColor, brandLightColor, withOpacity } from '../assets/colors';
import { buildSettings } from '../platform/settings';
import { LINK_UNAVAILABLE, SHARE_UNAVAILABLE, launchLink, rateApp, shareApp } from '../utils/app_links';
import type { SettingsLinkKey } from '../../common/records';
import { textStyle } from '../utils/text_style';
import { assetUrl } from './ava_image';

export const APP_NAME = 'Velnor';
const SHARE_GREEN = '#00b200';
/**
 * The three picture paths have no leading slash or scheme, so `assetUrl` puts the app's base
 * address in front of them; with a base of "/app/" this one becomes
 * "/app/assets/icons/launch.png". A path that begins with a slash would skip that step and break
 * when the app sits below the site's root.
 */
export const LAUNCH_PICTURE = 'assets/icons/launch.png';
export const FACEBOOK_PICTURE = 'assets/icons/ic_facebook.png';
export const TWITTER_PICTURE = 'assets/icons/ic_twitter.png';

/** The launcher picture in the brand colour: its shape masks a coloured box. */
function LaunchPicture(): ReactNode {
  // The mask lets the box's background through only where the picture is opaque, so the colour
  // comes from `brandColor` and the file supplies just the outline. "contain" fits the whole
  // picture into the 100 × 100 box, and "no-repeat" stops it from tiling. The same value is set
  // under the prefixed name too, for browsers that know only that one.
  const mask = `url("${assetUrl(LAUNCH_PICTURE)}") center / contain no-repeat`;
  return (
    <div
      data-testid="bottom-launch-picture"
      role="img"
      aria-hidden="true"
      style={{ width: 100, height: 100, flex: 'none', background: brandColor, mask, WebkitMask: mask }}
    />
  );
}

/**
 * A zero flex basis with equal growth gives the buttons in a row the same width whatever their
 * labels: in a row 300 wide with a gap of 10, each of two gets 145. `color` paints both the text
 * and the border.
 */
function OutlineButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="touch-target"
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

/** Says a short message (the screen's popup) when a control has nothing to open. */
type Say = (message: string) => void;

/**
 * `launchLink` returns a falsy value when it opened nothing, for example for a field stored as an
 * empty string, and only then is the message passed to `say`.
 */
function openLink(field: SettingsLinkKey, say: Say): void {
  if (!launchLink(field)) say(LINK_UNAVAILABLE);
}

/**
 * The picture has an empty alt text, so the `aria-label` is the button's only name for screen
 * readers and for the tests that look it up by role.
 */
function SocialButton({ picture, label, field, say }: { picture: string; label: string; field: SettingsLinkKey; say: Say }): ReactNode {
  return (
    <button
      type="button"
      className="touch-target"
      aria-label={label}
      onClick={() => openLink(field, say)}
      style={{
        width: 35,
        height: 35,
        margin: '0 10px',
        padding: 0,
        flex: 'none',
        border: 'none',
        borderRadius: '50%',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <img src={assetUrl(picture)} alt="" width={35} height={35} style={{ display: 'block', objectFit: 'cover', borderRadius: '50%' }} />
    </button>
  );
}

/**
 * A span is neither focusable nor reacts to keys by itself, so the tab index and the Enter handler
 * supply what the link role promises. Both ways of activating it go through `openLink`.
 */
function LinkText({ text, field, say }: { text: string; field: SettingsLinkKey; say: Say }): ReactNode {
  return (
    <span
      role="link"
      tabIndex={0}
      className="touch-target"
      onClick={() => openLink(field, say)}
      onKeyDown={(e) => e.key === 'Enter' && openLink(field, say)}
      style={{ ...textStyle(false, 12, brandColor), display: 'inline-block', cursor: 'pointer' }}
    >
      {text}
    </span>
  );
}

/**
 * Without `say` the default does nothing, so a control with nothing to open stays silent. The rate
 * and share buttons use `||`: the message follows only when `rateApp` or `shareApp` returns a
 * falsy value.
 */
export function BottomWidget({ say = () => undefined }: { say?: Say }): ReactNode {
  const quiet: CSSProperties = textStyle(false, 12, withOpacity('#000000', 0.4));
  return (
    <div
      data-testid="bottom-widget"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '20px 30px 30px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <LaunchPicture />
      <div style={{ ...textStyle(false, 14, '#000000', { height: 1.5 }), textAlign: 'center' }}>
        If this app is helping you, please rate us and share with other developers
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 10, width: '100%' }}>
        <OutlineButton label="RATE US" color={brandColor} onPress={() => rateApp() || say(LINK_UNAVAILABLE)} />
        <OutlineButton label="SHARE APP" color={SHARE_GREEN} onPress={() => shareApp() || say(SHARE_UNAVAILABLE)} />
      </div>
      <div style={{ height: 20 }} />
      {/* The row scrolls sideways: room above and below keeps the icons' tap areas inside it. */}
      <div style={{ display: 'flex', overflowX: 'auto', maxWidth: '100%', padding: '5px 0', margin: '-5px 0' }}>
        <SocialButton picture={FACEBOOK_PICTURE} label="Facebook" field="facebookLink" say={say} />
        <SocialButton picture={TWITTER_PICTURE} label="Twitter" field="twitterLink" say={say} />
      </div>
      <div style={{ height: 20 }} />
      <div style={quiet}>{APP_NAME}</div>
      <div style={quiet}>{`Version ${buildSettings.appVersion}`}</div>
      <div style={{ height: 10 }} />
      <div>
        <LinkText text="Privacy Policy" field="privacyLink" say={say} />
        <span style={textStyle(false, 12, brandLightColor)}> • </span>
        <LinkText text="Terms of Use" field="termsLink" say={say} />
      </div>
    </div>
  );
}

/** The settings footer view; `say` shows what a control without a link tells. */
export function bottomWidget(say?: Say): ReactNode {
  // An omitted `say` is passed on as undefined, which still triggers the component's silent
  // default.
  return <BottomWidget say={say} />;
}
