// The voice settings: narration on or off, and one of the six narrators,
// each heard introducing itself. Choices go straight into the user record.
import { mdiRefresh } from '@mdi/js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { brandColor, lightGrey, withOpacity } from '../assets/colors';
import { globals } from '../assets/globals';
import { narratorVoices, type NarratorVoice } from '../assets/narrator_voices';
import { BaseWidget, useBaseWidget, type BaseWidgetState } from '../base/base_widget';
import { VoiceBloc } from '../blocs/voice_bloc';
import { sayIfRefused } from '../utils/dialog_utils';
import { textStyle } from '../utils/text_style';
import { Icon } from '../utils/view_builders';
import { assetUrl } from '../widgets/ava_image';
import { chosenNarrator } from './start_day/narrator_choice';

/**
 * The interval between steps. A full reveal takes 700 ms, and the tick at 800 ms finds nothing
 * left to do and ends the interval.
 */
export const REVEAL_TICK_MS = 100;
/**
 * The heading appears at step 2 and card i at step i + 1, so the sixth card, index 5, comes at
 * step 6. A longer narrator list needs more steps, or its last cards would never become tappable.
 */
export const REVEAL_STEPS = 7;
export const SAMPLE_ERROR = 'Error occurred, try again';

/**
 * The narrator's title becomes part of the spoken sentence, so changing a title changes what the
 * sample says.
 */
export function sampleText(voice: NarratorVoice): string {
  return `Hello, my name is ${voice.title}, can i be your narrator?`;
}

/** The screen's own fields beside the base state; kept across redraws. */
class VoiceSettingsFields {
  /**
   * Stays between 0 and REVEAL_STEPS. It drives the heading, the cards' opacity while nobody is
   * selected, and whether a card can be tapped at all.
   */
  revealStep = 0;
  /**
   * Starts from the user record and then runs ahead of it: a tap changes it at once, and a refused
   * save reads it back from the record.
   */
  selectedNarrator: number | undefined = chosenNarrator(globals.userModel);
  /** Samples this screen asked for and is waiting on. */
  readonly requested = new Set<number>();
  /**
   * Set only while a reveal interval is running.
   */
  stopReveal: (() => void) | undefined;

  /**
   * These fields are plain properties, so React does not notice a change to them; each change
   * needs a setState on this base state to become visible.
   */
  constructor(private readonly state: BaseWidgetState) {}

  /** (Re)starts the reveal: one step per 100 ms forward, or back with `reverse`. */
  startIt(reverse = false): void {
    // Ends a running interval first, so two of them never pull the step in opposite directions.
    // The step itself is kept: switching off at step 3 counts 2, 1, 0 from there.
    this.stopReveal?.();
    const handle = setInterval(() => {
      // Ends the interval once the screen is gone, instead of redrawing it. `stop` is declared
      // further down, which works because this callback first runs after startIt has finished.
      if (!this.state.mounted) return stop();
      if (!reverse && this.revealStep < REVEAL_STEPS) this.state.setState(() => this.revealStep++);
      else if (reverse && this.revealStep > 0) this.state.setState(() => this.revealStep--);
      else stop();
    }, REVEAL_TICK_MS);
    const stop = () => {
      clearInterval(handle);
      // Clears the field only if it still holds this run's function, so a late stop cannot discard
      // the one belonging to a newer run.
      if (this.stopReveal === stop) this.stopReveal = undefined;
    };
    this.stopReveal = stop;
  }

  /**
   * Shows the new setting at once and sends it. Switching off also drops the narrator, but that
   * second write waits until the first has been answered.
   */
  async switchChanged(on: boolean): Promise<void> {
    const user = globals.userModel;
    // Written to the local record before the redraw below, because the switch takes its position
    // from that record.
    user.put('enableVoice', on);
    const sent = user.updateItems();
    // A refusal only needs a redraw here, since rendering reads the switch's value from the record
    // again.
    sayIfRefused(sent, () => this.state.setState());
    this.state.setState();
    this.startIt(!on);
    if (on) return;
    // With nobody selected, card opacity follows the reveal step again, so the backward run hides
    // the cards from the last to the first. A remaining selection would keep them at 1 and 0.3.
    this.selectedNarrator = undefined;
    // The switch goes on its own, so a refused narrator change cannot hold it back.
    await sent;
    // The record may say "on" again by now, for instance because the user switched back during the
    // wait. The stored narrator is then left alone.
    if (user.getBoolean('enableVoice')) return;
    // Null is read back as no narrator by chosenNarrator, just like a missing value.
    user.put('voiceNarrator', null);
    void user.updateItems();
  }

  /**
   * Selecting, fetching the sample and saving the choice go on independently. A tap on a card
   * whose sample is still loading starts no second request, but it still selects and saves that
   * narrator.
   */
  cardTapped(index: number): void {
    const bloc = VoiceBloc.instance;
    const voice = narratorVoices[index];
    const id = String(index);
    // Set before the request, because onComplete compares against it to decide whether the sample
    // may be heard.
    this.state.setState(() => (this.selectedNarrator = index));
    if (!bloc.isLoading(id) && !this.requested.has(index)) {
      // Added before the load starts, so a completion that came at once would find the entry to
      // delete and leave no spinner behind.
      this.requested.add(index);
      void bloc.loadSample(id, sampleText(voice), {
        voice,
        onComplete: (file) => {
          // Comes before the early returns, so a failed sample is no longer counted as requested
          // and another tap can ask for it again.
          this.requested.delete(index);
          // A sample that arrives after the screen closed or another card was chosen stays silent.
          if (!this.state.mounted) return;
          // No file means the sample could not be had. The narrator stays selected, and the
          // failure only brings up the popup.
          if (file === undefined) {
            this.state.showPopup(SAMPLE_ERROR);
            return;
          }
          // If card 1 is tapped and then card 3, the file for card 1 arrives while 3 is selected
          // and is not played. The redraw below still takes away its spinner.
          if (this.selectedNarrator === index) void bloc.playVoice('1', { path: file });
          this.state.setState();
        },
      });
      // Shows the spinner now that the index is in `requested`.
      this.state.setState();
    }
    const user = globals.userModel;
    user.put('voiceNarrator', index);
    // The choice is saved without waiting for the sample. If the save is refused, the selection
    // returns to whatever narrator the record then holds, or to none.
    sayIfRefused(user.updateItems(), () => this.state.setState(() => (this.selectedNarrator = chosenNarrator(globals.userModel))));
  }

  /**
   * With nobody selected and the step at 3, cards 0, 1 and 2 are visible and the rest are not.
   * Once there is a selection the step is ignored here, though it still decides which cards can be
   * tapped.
   */
  cardOpacity(index: number): number {
    if (this.selectedNarrator === undefined) return index < this.revealStep ? 1 : 0;
    return index === this.selectedNarrator ? 1 : 0.3;
  }

  /**
   * Also true for a load this screen did not ask for but the bloc is already running under the
   * same id.
   */
  isLoading(index: number): boolean {
    return this.requested.has(index) || VoiceBloc.instance.isLoading(String(index));
  }

  /**
   * Stops only the reveal. Samples still on their way are not cancelled; their completion finds
   * the screen unmounted and does nothing more.
   */
  dispose(): void {
    this.stopReveal?.();
  }
}

export function VoiceSettings(): ReactNode {
  const state = useBaseWidget();
  // Created once and kept for the screen's life, so the reveal step, selection and pending
  // requests survive redraws.
  const [fields] = useState(() => new VoiceSettingsFields(state));
  const opened = useRef(false);

  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      // With narration off the step stays at 0, so the heading is invisible and the cards cannot
      // be tapped until the switch is turned on.
      if (globals.userModel.getBoolean('enableVoice')) fields.startIt();
    }
    return () => fields.dispose();
  }, [fields]);

  // Read from the record on every render instead of being held in state, so a redraw is enough to
  // show a changed value.
  const enabled = globals.userModel.getBoolean('enableVoice');
  return (
    <BaseWidget
      state={state}
      getPageTitle={() => 'Voice Settings'}
      page={
        <div
          data-testid="voice-settings"
          style={{ flex: 1, overflowY: 'auto', padding: '10px 20px 40px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
        >
          <div style={{ background: lightGrey, borderRadius: 10, padding: 15, display: 'flex', alignItems: 'center', gap: 10 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={textStyle(true, 20, '#000000')}>Voice Narrator</div>
              <div style={{ ...textStyle(false, 12, withOpacity('#000000', 0.4)), marginTop: 3 }}>Will you like to enable voice narrator?</div>
            </div>
            <Switch checked={enabled} label="Voice narrator" onChange={(v) => void fields.switchChanged(v)} />
          </div>
          <div
            data-testid="choose-heading"
            data-shown={fields.revealStep >= 2}
            style={{
              ...textStyle(true, 20, '#000000'),
              textAlign: 'center',
              margin: '30px 0 20px',
              opacity: fields.revealStep >= 2 ? 1 : 0,
              transition: 'opacity 500ms',
            }}
          >
            Choose a Narrator
          </div>
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '25px 20px' }}>
            {narratorVoices.map((voice, i) => (
              <NarratorCard
                key={voice.name}
                voice={voice}
                selected={fields.selectedNarrator === i}
                opacity={fields.cardOpacity(i)}
                tappable={i < fields.revealStep}
                loading={fields.isLoading(i)}
                failed={VoiceBloc.instance.hasError(String(i))}
                onTap={() => fields.cardTapped(i)}
              />
            ))}
          </div>
          <style>{`.voice-settings-spinner{width:18px;height:18px;border:2px solid rgba(255,255,255,0.35);border-top-color:#fff;border-radius:50%;animation:voice-settings-spin 0.8s linear infinite}@keyframes voice-settings-spin{to{transform:rotate(360deg)}}`}</style>
        </div>
      }
    />
  );
}

/**
 * Draws purely from its props. A card that cannot be tapped is both disabled and closed to the
 * pointer, which keeps keyboard and touch in step.
 */
function NarratorCard({
  voice,
  selected,
  opacity,
  tappable,
  loading,
  failed,
  onTap,
}: {
  voice: NarratorVoice;
  selected: boolean;
  opacity: number;
  tappable: boolean;
  loading: boolean;
  failed: boolean;
  onTap: () => void;
}): ReactNode {
  // Loading takes precedence over an earlier failure: during a retry the veil shows the spinner,
  // not the refresh icon. That icon is no separate button; a tap anywhere on the card calls onTap,
  // which requests the sample again.
  const veil = loading || failed;
  return (
    <button
      type="button"
      aria-label={voice.title}
      aria-pressed={selected}
      data-testid="narrator-card"
      data-loading={loading}
      data-failed={failed && !loading}
      disabled={!tappable}
      onClick={onTap}
      style={{
        position: 'relative',
        width: 100,
        padding: 0,
        border: 'none',
        background: 'transparent',
        opacity,
        transition: 'opacity 500ms',
        cursor: tappable ? 'pointer' : 'default',
        pointerEvents: tappable ? 'auto' : 'none',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: 100,
          height: 100,
          borderRadius: '50%',
          overflow: 'hidden',
          boxSizing: 'border-box',
          border: `2px solid ${withOpacity('#000000', 0.1)}`,
          background: selected ? lightGrey : 'transparent',
        }}
      >
        <img src={assetUrl(voice.avatar)} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        {veil && (
          <div
            style={{ position: 'absolute', inset: 0, background: withOpacity('#000000', 0.5), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {loading ? (
              <div className="voice-settings-spinner" data-testid="sample-loading" />
            ) : (
              <Icon path={mdiRefresh} size={24} color="#ffffff" testId="sample-failed" />
            )}
          </div>
        )}
      </div>
      <div style={{ position: 'relative', marginTop: -14, display: 'flex', justifyContent: 'center' }}>
        <span style={{ ...textStyle(true, 12, '#ffffff'), background: brandColor, borderRadius: 25, padding: '4px 12px' }}>{voice.title}</span>
      </div>
    </button>
  );
}

/**
 * Holds no state: a tap reports the opposite of `checked`, and the knob moves only once the parent
 * passes the new value. Its travel of 18 is the width of 46 less two paddings of 3 and the 22 wide
 * knob, so a change to one of these sizes must be carried into the others.
 */
function Switch({ checked, label, onChange }: { checked: boolean; label: string; onChange: (value: boolean) => void }): ReactNode {
  return (
    <button
      type="button"
      className="touch-target"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
      style={{
        width: 46,
        height: 28,
        flex: 'none',
        padding: 3,
        border: 'none',
        borderRadius: 14,
        background: checked ? brandColor : withOpacity('#000000', 0.25),
        transition: 'background-color 200ms',
        cursor: 'pointer',
        display: 'flex',
      }}
    >
      <span
        style={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: '#ffffff',
          transform: `translateX(${checked ? 18 : 0}px)`,
          transition: 'transform 200ms',
          boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
        }}
      />
    </button>
  );
}
