// A short banner for a push that arrives while the app is open: the in-app
// form of the hosted service's foreground presentation. A tap or a few
// seconds dismiss it; a newer push replaces the one shown. A push the user
// sent (a reply to a comment whose topic the device hears) shows nothing.
import { useEffect, useState } from 'react';
import { backend } from '../platform/backend';
import type { Push, PushMessage } from '../platform/backend/types';
import { textStyle, userTextLine } from '../utils/text_style';
import { PUSH_SENDER_KEY } from '../../common/records';

export const PUSH_BANNER_MS = 4000;

export interface PushBannerProps {
  /** The push service to listen to; the app's backend by default. */
  push?: Push;
}

export function PushBanner({ push }: PushBannerProps) {
  const [message, setMessage] = useState<PushMessage | null>(null);

  useEffect(() => {
    const source = push ?? backend.push;
    return source.onMessage((m) => {
      // The server names the sender, whatever the request said.
      const sender = m.data?.[PUSH_SENDER_KEY];
      if (sender && sender === backend.auth.currentUser?.uid) return;
      if (m.notification?.title || m.notification?.body) setMessage(m);
    });
  }, [push]);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), PUSH_BANNER_MS);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  const { title, body } = message.notification ?? {};
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="push-banner"
      onClick={() => setMessage(null)}
      style={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 8,
        right: 8,
        zIndex: 10000,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        borderRadius: 14,
        background: '#ffffff',
        boxShadow: '0 6px 24px rgba(0, 0, 0, 0.18)',
        borderLeft: '4px solid #8470ff',
        cursor: 'pointer',
        animation: 'velnor-push-in 250ms ease-out',
      }}
    >
      <style>{'@keyframes velnor-push-in{from{transform:translateY(-120%);opacity:0}to{transform:none;opacity:1}}'}</style>
      <div style={{ minWidth: 0, flex: 1 }}>
        {title ? <div style={{ ...textStyle(true, 14, '#000000'), ...userTextLine }}>{title}</div> : null}
        {body ? (
          <div style={{ ...textStyle(false, 13, 'rgba(0, 0, 0, 0.7)'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{body}</div>
        ) : null}
      </div>
    </div>
  );
}
