// A user's avatar as a circle that opens that user's profile when tapped.
import { mdiAccountOutline } from '../platform/start_icons';
import type { ReactNode } from 'react';
import { avatarPath } from '../assets/avatars';
import { lightGrey, withOpacity } from '../assets/colors';
import { screenRegistry } from '../utils/screen_registry';
import { Icon } from '../utils/view_builders';
import { launchScreen } from '../utils/widget_util';

/** An asset path of the app as an address the page can load, wherever the page sits. */
export function assetUrl(path: string): string {
  return /^(?:[a-z]+:|\/)/i.test(path) ? path : `${import.meta.env.BASE_URL}${path}`;
}

/** The avatar picture's asset path; an index outside the table gives the first avatar. */
export function getAvatar(index: number): string {
  return avatarPath(index);
}

/** Opens the profile screen of the user, when that screen is there to open. */
export function openProfile(userId: string): void {
  const profile = screenRegistry.supportProfile;
  if (!profile || userId === '') return;
  launchScreen(profile(userId));
}

export interface AvaImageProps {
  userId: string;
  /** The "avatar" index as stored; anything but a number shows the person outline. */
  avatar?: unknown;
  clickable?: boolean;
  size?: number;
}

export function AvaImage({ userId, avatar, clickable = true, size = 50 }: AvaImageProps): ReactNode {
  const index = typeof avatar === 'number' && Number.isFinite(avatar) ? avatar : null;
  const hasAvatar = index !== null;
  const content = hasAvatar ? (
    <img
      data-testid="ava-picture"
      src={assetUrl(getAvatar(index))}
      alt=""
      draggable={false}
      style={{ height: size, width: size, objectFit: 'cover', display: 'block' }}
    />
  ) : (
    <div data-testid="ava-placeholder" style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icon path={mdiAccountOutline} size={size / 1.5} color={withOpacity('#000000', 0.2)} />
    </div>
  );
  const style = {
    width: size,
    height: size,
    flex: 'none',
    padding: 0,
    border: 'none',
    borderRadius: '50%',
    overflow: 'hidden',
    background: lightGrey,
    // The platform's default card elevation.
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.24)',
    display: 'block',
  } as const;
  if (!clickable) {
    return (
      <div data-testid="ava-image" data-avatar={index ?? ''} style={style}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-testid="ava-image"
      data-avatar={index ?? ''}
      aria-label="Open profile"
      onClick={(e) => {
        // Only the profile opens, not also the card or row around the avatar.
        e.stopPropagation();
        openProfile(userId);
      }}
      style={{ ...style, cursor: 'pointer' }}
    >
      {content}
    </button>
  );
}

/** The avatar view as a builder, for rows that place views by call. */
export function avaImage(userId: string, avatar?: unknown, { clickable = true, size = 50 }: { clickable?: boolean; size?: number } = {}): ReactNode {
  return <AvaImage userId={userId} avatar={avatar} clickable={clickable} size={size} />;
}
