/*
 * Shows a message card with an optional icon, title and buttons, and makes sure that a button's
 * action runs only after the dialog has left the stack. Buttons, backdrop, Back and controller
 * events all lead into closePage from useDialogState, which fades the backdrop before removeSelf
 * pops this route. Only a button adds a further step, a delayed call of its action. The look is
 * worked out on each render by laying the model's style over the app defaults, and the icon's
 * place then decides the padding around the card.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useBackHandler } from '../../../platform/navigation';
import type { Subscription } from '../../../platform/broadcast';
import { cancelAll } from '../../../platform/broadcast';
import { MessageDialogController } from '../blocs/message_dialog_controller';
import { DialogPlacement, ImageOrIconPlacement } from '../models/enums';
import type { MessageDialogModel } from '../models/message_dialog_model';
import { elevationShadow } from '../utils/colors';
import { dialogDefaults } from '../utils/dialog_defaults';
import { useDialogState } from '../utils/use_dialog_state';
import { addLine, addSpace, textStyle } from '../utils/view_utils';
import { BACKDROP_FADE_MS, DialogBackdrop, safeAreaPadding } from './dialog_backdrop';
import { ImageOrIconWidget } from './image_or_icon_widget';
import { MessageDialogButton } from './message_dialog_button';
import './dialogs.css';

/** Delay between the pop and a button's action, so the action opens over the screen beneath. */
export const ACTION_DELAY_MS = 200;

/**
 * In pixels. On a narrower screen the card fills what the margins leave: a 400 px screen with a
 * margin of 20 gives a card of 360 px.
 */
const MAX_CARD_WIDTH = 500;

/** A text with an optional icon and title and up to two buttons, on a card over the screen. */
export function MessageDialog({ model, id }: { model: MessageDialogModel; id: string }) {
  // Keeps the model from the first render, so a new model prop does not change the text or actions
  // of an open dialog.
  const [messageDialogModel] = useState(model);
  const dialog = useDialogState();
  const { closePage, removeSelf } = dialog;

  const cancel = () => closePage(BACKDROP_FADE_MS, () => removeSelf());
  // Closes first and schedules the action from the fade's callback, after the pop, so an action
  // that opens another dialog finds this one gone. With a 300 ms fade the action runs 500 ms after
  // the tap. A button without an action just closes.
  const press = (action: (() => void) | undefined) =>
    closePage(BACKDROP_FADE_MS, () => {
      removeSelf();
      if (action) setTimeout(action, ACTION_DELAY_MS);
    });

  // Listens for as long as the dialog is mounted. The close is written out here because cancel is
  // a new function on every render, and depending on it would resubscribe each time.
  useEffect(() => {
    const subscriptions: Subscription[] = [];
    subscriptions.push(
      MessageDialogController.instance.stream.listen((event) => {
        // The channel is shared by all message dialogs, so other ids are ignored. cancellable is
        // not consulted: code can close a dialog that the user cannot dismiss.
        if (event === id) closePage(BACKDROP_FADE_MS, () => removeSelf());
      }),
    );
    return () => cancelAll(subscriptions);
  }, [id, closePage, removeSelf]);

  // Back never pops the dialog itself; it leaves only through its own close sequence.
  useBackHandler(() => {
    // Without cancellable the press is swallowed, which leaves the buttons and the controller as
    // the ways out.
    if (messageDialogModel.cancellable) cancel();
    return true;
  });

  const defaults = dialogDefaults().messageDialogStyle;
  // Values the model's style leaves unset come from the defaults: a style that sets just an icon
  // placement keeps the default radius and margin. A model without a style uses the defaults on
  // both sides, so the same steps serve both cases.
  const style = (messageDialogModel.style ?? defaults).inherit(defaults).resolve();
  const { titleSize: T, messageSize: M, spacing: S, buttonMargin: B } = style;
  const { radius: R, elevation: E, placement: P, margin: G } = style.dialogStyle;
  const hasIcon = messageDialogModel.icon != null;
  // At most one of the two icon flags is true: the icon is drawn either across the card's top edge
  // or inside the card, and neither is set when there is no icon.
  const iconOnTop = hasIcon && style.imageOrIconStyle.placement === ImageOrIconPlacement.top;
  const iconInline = hasIcon && !iconOnTop;
  // Only null and undefined count as no title. An empty string still draws the title box and its
  // spacing and switches the message to the small grey style.
  const hasTitle = messageDialogModel.title != null;

  // The top padding makes room for an icon that overlaps the card. For a card at the top, the icon
  // starts at 30 and the card at 60; otherwise they start at 0 and 30. Either way the card's edge
  // lies 30 px below the icon's top.
  const group: CSSProperties = {
    position: 'relative',
    width: '100%',
    boxSizing: 'border-box',
    paddingLeft: G,
    paddingRight: G,
    paddingBottom: G,
    paddingTop: iconOnTop ? (P === DialogPlacement.top ? 60 : 30) : G,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    maxHeight: '100%',
    minHeight: 0,
  };

  // The outer layers ignore pointer events and the card and icon take them back, so clicks beside
  // the card reach the backdrop. The top icon is a sibling of the card because the card's hidden
  // overflow would cut it off. Zero minHeight values let a long message shrink and scroll while
  // the title keeps its size. Above the buttons, a divider gets the spacing only when the button
  // margin is not 0; without a divider, the spacing is added only when that margin is 0.
  return (
    <div data-testid="messageDialog" style={{ position: 'absolute', inset: 0 }}>
      <DialogBackdrop visible={dialog.backdrop} onTap={() => messageDialogModel.cancellable && cancel()} />
      <div
        style={{
          ...safeAreaPadding,
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: P === DialogPlacement.top ? 'flex-start' : P === DialogPlacement.bottom ? 'flex-end' : 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={group}>
          {iconOnTop && (
            <div
              style={{ position: 'absolute', top: P === DialogPlacement.top ? 30 : 0, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 1 }}
            >
              <div style={{ pointerEvents: 'auto' }}>
                <ImageOrIconWidget model={messageDialogModel} style={style} />
              </div>
            </div>
          )}
          <div
            role="dialog"
            aria-modal="true"
            aria-label={messageDialogModel.title ?? messageDialogModel.message}
            data-testid="dialogCard"
            style={{
              pointerEvents: 'auto',
              width: `min(${MAX_CARD_WIDTH}px, 100%)`,
              background: '#FFFFFF',
              borderRadius: R,
              boxShadow: elevationShadow(E),
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
              minHeight: 0,
              paddingTop: iconOnTop ? 20 : 0,
              boxSizing: 'border-box',
            }}
          >
            <div style={{ padding: '20px 20px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0, flex: '0 1 auto' }}>
              {iconInline && (
                <>
                  <ImageOrIconWidget model={messageDialogModel} style={style} />
                  {addSpace(S)}
                </>
              )}
              {hasTitle && (
                <>
                  <div
                    data-testid="dialogTitle"
                    style={{ ...textStyle(true, T, '#000000'), textAlign: 'center', flex: 'none', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
                  >
                    {messageDialogModel.title}
                  </div>
                  {addSpace(S)}
                </>
              )}
              <div
                data-testid="dialogMessage"
                className="velnor-dialog-scroll"
                style={{
                  ...(hasTitle ? textStyle(false, M, 0xff9c9c9c) : textStyle(false, M + 5, '#000000')),
                  textAlign: 'center',
                  minHeight: 0,
                  width: '100%',
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                {messageDialogModel.message}
              </div>
            </div>
            {style.showDivider ? addLine(1, 'rgba(0, 0, 0, 0.1)', B !== 0 ? S : 0, 0) : B === 0 ? addSpace(S) : null}
            <MessageDialogButton
              model={messageDialogModel}
              style={style}
              onPositive={() => press(messageDialogModel.positiveAction)}
              onNegative={() => press(messageDialogModel.negativeAction)}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
