// The main activity's only page: the programme's day carousel, the selected
// day's lesson card, the story topics and the latest achievements. Pulling
// it down reloads it.
import { mdiInformation } from '@mdi/js';
import { useEffect, useState, type ReactNode } from 'react';
import { brandColor } from '../../assets/colors';
import { useStore } from '../../platform/store';
import { homeScrollController } from '../../utils/home_scroll';
import { EmptyLayout } from '../../widgets/empty_layout';
import { techLoading } from '../../widgets/loading_views';
import { lazyComponent } from '../../platform/lazy_component';
import { HomeController } from './home/home_controller';
import { AchievementsRow, StoriesRow } from './home/home_rows';
import { LessonArea } from './home/lesson_area';
import { PullRefresh } from '../../widgets/pull_refresh';

// The carousel (and its carousel kit) comes in a chunk of its own: it shows
// only after the time check, so its code arrives while the page reads.
const dayCarouselView = lazyComponent(() => import('./home/day_carousel').then((m) => m.DayCarousel));

/** Asks for the code the page shows after its first reads; a failure is left to the view. */
export function preloadHomeParts(): void {
  dayCarouselView.preload().catch(() => undefined);
}

export function HomePage(): ReactNode {
  const [ctl] = useState(() => new HomeController());
  useStore(ctl.parts.page);
  useEffect(() => {
    ctl.start();
    return () => ctl.dispose();
  }, [ctl]);

  if (ctl.programmeError !== undefined) {
    return (
      <div data-testid="home-page" data-state="error" style={{ position: 'absolute', inset: 0 }}>
        <EmptyLayout icon={mdiInformation} title="" subtitle="Oop! error occurred, check your internet and try again" click={() => ctl.retryProgramme()} />
      </div>
    );
  }
  if (!ctl.programmeLoaded) {
    return (
      <div
        data-testid="home-page"
        data-state="loading"
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {techLoading({ color: brandColor, text: 'Setting up' })}
      </div>
    );
  }
  return (
    <div data-testid="home-page" data-state="ready" style={{ position: 'absolute', inset: 0 }}>
      <PullRefresh testId="home-scroll" onRefresh={() => ctl.refresh()} onScroll={(offset) => homeScrollController.add(offset)}>
        <div style={{ height: 20 }} />
        {ctl.timeReady && <dayCarouselView.View ctl={ctl} />}
        <LessonArea ctl={ctl} />
        <StoriesRow ctl={ctl} />
        <div style={{ height: 20 }} />
        <AchievementsRow ctl={ctl} />
        <div style={{ height: 50 }} />
      </PullRefresh>
    </div>
  );
}
