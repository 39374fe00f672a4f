// The day player: plays one lesson, its intro on the beat, then section by
// section with narration, and ends on a rating that becomes a review.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { globals } from '../assets/globals';
import { BaseWidget, useBaseWidget } from '../base/base_widget';
import { BaseModel } from '../base/basemodel';
import { VoiceBloc } from '../blocs/voice_bloc';
import { DialogManager, InputItem } from '../dialogpack';
import { onPause, onResume } from '../platform/lifecycle';
import { routeStack, useBackHandler, useOptionalRoute, type Route } from '../platform/navigation';
import { useStore } from '../platform/store';
import { printToConsole } from '../utils/console';
import { yesNoDialog } from '../utils/dialog_utils';
import { launchScreen } from '../utils/widget_util';
import { DayPlayer, type DayPlayerUi, type DayPlayerVoice, type ReviewFields } from './start_day/day_player';
import { EndCard } from './start_day/end_card';
import { IntroPage } from './start_day/intro_page';
import { CloseControl, VoiceWidget } from './start_day/player_buttons';
import { SectionsPage } from './start_day/sections_page';
import { scrollItemToTop } from './start_day/smooth_scroll';
import { VoiceSettings } from './voice_settings';
import { REVIEW_BASE, type LessonRecord, type ReviewRecord } from '../../common/records';

/**
 * Handed to the scroll helper for the movement itself. The player has by then already waited its
 * own 800 ms after the change of section.
 */
const SCROLL_MS = 600;

/**
 * Builds a new item for each dialog, so nothing is shared between two openings. Empty text is
 * allowed because a rating may be sent without a comment.
 */
function commentItem(): InputItem {
  return new InputItem({
    title: 'Comments',
    hint: 'How can we make this program better',
    message: '',
    keyboardType: 'multiline',
    allowEmpty: true,
    maxLines: 6,
    textSize: 20,
    titleSize: 20,
    textInputAction: 'newline',
    textCapitalization: 'sentences',
  });
}

/** Added under an id the backend makes; its outcome is not awaited or shown. */
export function saveReview({ message, ratings, lessonId }: ReviewFields): void {
  const review = new BaseModel<ReviewRecord>({ items: { message, ratings, lessonId, databaseName: REVIEW_BASE } });
  void review.saveItem(REVIEW_BASE);
}

/**
 * Narrows the service to what the player uses. The arrow functions keep each call bound to `bloc`;
 * bare method references would lose their `this`.
 */
function voiceOf(bloc: VoiceBloc): DayPlayerVoice {
  return {
    stream: bloc.stream,
    playVoice: (text) => bloc.playVoice(text),
    stopPlaying: () => bloc.stopPlaying(),
    pausePlaying: () => bloc.pausePlaying(),
    resumePlaying: () => bloc.resumePlaying(),
    loadSample: (id, text, options) => bloc.loadSample(id, text, options),
  };
}

/**
 * Takes getters instead of values because StartDay builds this object once, on its first render,
 * when the section list is not mounted yet. Each call then reads the route and list of that
 * moment.
 */
function screenUi(route: () => Route | null, list: () => HTMLElement | null): DayPlayerUi {
  let stopScroll: (() => void) | undefined;
  return {
    askYesNo: (title, message, onYes) => yesNoDialog(title, message, onYes),
    async openVoiceSettings(fade) {
      // The settings hand back no value: their closing is what counts.
      const settings = launchScreen(<VoiceSettings />, { fade });
      await settings.result;
    },
    async askComment(onText) {
      DialogManager.showInputDialog([commentItem()], (texts) => onText(texts[0] ?? ''));
      // The dialog just shown is expected on top of the stack, so this must follow the show call
      // directly. The player accepts no further comment dialog until this wait ends.
      await routeStack.top?.result;
    },
    saveReview,
    scrollToSection(index) {
      const el = list();
      const item = el?.querySelector<HTMLElement>(`[data-section="${index}"]`);
      // The list is absent while the intro covers the screen, and an index may have no element;
      // both cases skip the scroll.
      if (!el || !item) return;
      // Ends a scroll still under way, so that two of them do not pull the same list in different
      // directions.
      stopScroll?.();
      stopScroll = scrollItemToTop(el, item, SCROLL_MS);
    },
    close() {
      stopScroll?.();
      // Removes this screen's own route and not simply the top one, since a dialog may lie above
      // it. Without a route nothing is removed.
      const r = route();
      if (r) routeStack.removeRoute(r);
    },
  };
}

/**
 * Holds one DayPlayer for as long as the screen is mounted and draws its fields. The player is
 * built from the first `lesson` only, so showing another lesson needs a new mount.
 */
export function StartDay({ lesson }: { lesson: BaseModel<LessonRecord> }): ReactNode {
  const state = useBaseWidget();
  const route = useOptionalRoute();
  const routeRef = useRef(route);
  const listRef = useRef<HTMLDivElement | null>(null);
  const [player] = useState(
    () =>
      new DayPlayer(lesson, {
        voice: voiceOf(VoiceBloc.instance),
        ui: screenUi(
          () => routeRef.current,
          () => listRef.current,
        ),
        // Read anew on each call, so a narrator chosen in the settings counts from the next look.
        user: () => globals.userModel,
        log: printToConsole,
      }),
  );
  // The player's fields are plain properties that React does not watch; its store is what triggers
  // the redraw after a change.
  useStore(player.store);

  useEffect(() => {
    routeRef.current = route;
  }, [route]);

  // Opens the player on mount and disposes it on unmount. Disposal is final, as the player never
  // clears its closed flag, so the dependencies must stay the same objects between renders or a
  // rerun would leave a dead player on screen.
  useEffect(() => {
    state.subscriptions.push(player.open());
    const paused = onPause(() => player.appPaused());
    const resumed = onResume(() => player.appResumed());
    return () => {
      paused.cancel();
      resumed.cancel();
      player.dispose();
    };
  }, [player, state]);

  // The system back never closes the screen by itself.
  useBackHandler(() => {
    player.clickBack();
    // True marks the back as handled, so leaving depends on the answer to the question.
    return true;
  });

  const page = (
    <div data-testid="start-day" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {!player.introActive && (
        <SectionsPage
          listRef={listRef}
          lessonTitle={lesson.getString('title')}
          sections={player.sections}
          currentSection={player.currentSection}
          isLast={player.isLastSection}
          showPlay={globals.userModel.getBoolean('enableVoice')}
          voicePlaying={player.voicePlaying}
          onTapSection={(i) => player.tapSection(i)}
          onPrevious={() => player.previousSection()}
          onTogglePlay={() => player.togglePlay()}
          onContinue={() => player.nextSection()}
        />
      )}
      {player.introActive && <IntroPage blocks={player.intro} tickCount={player.tickCount} visible={player.introVisible} onBegin={() => player.clickBegin()} />}
      {player.endActive && <EndCard onRating={(r) => player.onRating(r)} onExit={() => player.exit()} />}
      <CloseControl onPress={() => player.reset()} />
      <VoiceWidget playing={player.voicePlaying} onPress={() => void player.clickVoice()} />
    </div>
  );

  return <BaseWidget state={state} page={page} showAppBar={!state.loaded} titleColor="#ffffff" pageColor="#000000" useSafeArea={false} />;
}
