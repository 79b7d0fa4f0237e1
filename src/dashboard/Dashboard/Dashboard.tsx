/*
 * Renders the student dashboard by combining the results of one loading hook with store and
 * session values. Homework and standing each carry their own status, data and retry, so one can
 * fail and be retried while the rest of the page stays usable. The standing's status also decides
 * when the chapter and leaderboard loaders show. One local state value picks which side panel is
 * open, and the bell, the homework strip and the hook's callback all work through it. Leaving for
 * a chapter also resets two values in the subject slice.
 */
import { useCallback, useState } from 'react';
import { Bell, BookOpenCheck, ChevronRight } from 'lucide-react';
import appLogo from '@/assets/appLogo.svg';
import learningPicture from '@/assets/learning.svg';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { log } from '@/lib/log';
import { useNavigate } from '@/lib/navigation';
import { failureRecord } from '@/lib/requestError';
import { appLifecycle } from '@/platform/appLifecycle';
import { useSession } from '@/session/SessionContext';
import { selectAvatar, selectProfile } from '@/session/userSlice';
import { rankedLeaderboard } from '@/dashboard/Dashboard/dashboardFormat';
import { LeaderboardItem } from '@/dashboard/Dashboard/LeaderboardItem';
import { NavBar } from '@/session/NavBar/NavBar';
import { NotificationPanel } from '@/dashboard/notifications/NotificationPanel';
import { selectHasUnseenNotification } from '@/dashboard/notifications/notificationSlice';
import { SectionCard } from '@/ui/shared/SectionCard';
import { SidePanel } from '@/ui/overlays/SidePanel';
import { StateLevelBannerSlot } from '@/dashboard/Dashboard/StateLevelBannerSlot';
import { TodayHomeworkPanel } from '@/dashboard/Dashboard/TodayHomeworkPanel';
import { TopicCard } from '@/ui/shared/TopicCard';
import { useDashboardLoad, type RecentChapter } from '@/dashboard/Dashboard/useDashboardLoad';
import { WeeklyProgressCard } from '@/dashboard/weekly/WeeklyProgressCard';
import { WelcomeBlock } from '@/dashboard/Dashboard/WelcomeBlock';
import { setActiveTab, setShowCompleted } from '@/learn/subjectSlice';
import { Button } from '@/ui/kit/Button';
import { EmptyState } from '@/ui/kit/EmptyState';
import { HorizontalScroller } from '@/ui/kit/HorizontalScroller';
import { IconButton } from '@/ui/kit/IconButton';
import { LoadFailed } from '@/ui/kit/LoadFailed';
import { Loader } from '@/ui/kit/Loader';
import './Dashboard.css';
import { routePatterns, routes } from '@/lib/routes';
import { useScreenCodeWhenIdle } from '@/lib/useScreenCodeWhenIdle';

/**
 * Adding a member here needs a name in panelNames, which the compiler enforces, and its own branch
 * where the panel is rendered, which it does not. There, anything other than 'notifications' falls
 * through to the homework list.
 */
type PanelContent = 'notifications' | 'homework';

/**
 * Supplies the label of the SidePanel for whichever content is open.
 */
const panelNames: Record<PanelContent, string> = {
  notifications: 'Notifications',
  homework: "Today's Homework",
};

/** The signed-in student's home screen. Its state is discarded when the screen closes. */
export function Dashboard() {
  // The two patterns correspond to the places this component navigates to itself: routes.learn
  // from its buttons and routes.chapter from a topic card.
  useScreenCodeWhenIdle(routePatterns.learn, routePatterns.chapter);
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const session = useSession();
  const profile = useAppSelector(selectProfile);
  const avatar = useAppSelector(selectAvatar);
  // Drives both the dot on the bell and the button's spoken label. The dot is hidden from screen
  // readers, so the label has to change along with it.
  const hasUnseen = useAppSelector(selectHasUnseenNotification);

  // Null means no panel is open. A single value holds the choice, so the two panels can't be open
  // together.
  const [panel, setPanel] = useState<PanelContent | null>(null);
  // Separate from panel: the banner slot receives this setter under the prop name setShowPanel,
  // yet it only removes the NavBar and never opens a side panel. The NavBar shows only when this
  // is false and no panel is open.
  const [hideNavigationBar, setHideNavigationBar] = useState(false);
  // Keeps the same identity across renders, which needs no dependencies because React's state
  // setters are stable.
  const closePanel = useCallback(() => setPanel(null), []);

  // The callback handles one step at a time: with a panel open it only closes the panel, and with
  // none it asks the app to exit, logging a rejection instead of leaving it unhandled. It captures
  // panel from the current render, so the hook must call the latest one; a copy from the first
  // render would still see null and exit over an open panel.
  const {
    ready: hasApiRequestURLbeenCalled,
    continueLearn,
    homework,
    standing,
    appVersion,
  } = useDashboardLoad(() => {
    if (panel !== null) closePanel();
    else void appLifecycle.exitApp().catch((err) => log.warn('Could not leave the app', failureRecord(err)));
  });

  // TypeScript carries the null check through this constant, which is what lets panelNames[panel]
  // compile inside the showPanel branch below.
  const showPanel = panel !== null;
  const todayHomeWork = homework.data;
  // Destructured in every status, so standing.data must be an object even before the first answer
  // and after a failure.
  const { studentStats, leaderBoard } = standing.data;
  // Until the standing's first answer, whether or not it succeeded.
  const loading = standing.status === 'waiting';
  // Retrying counts as failed so that the failure message stays in place with its retrying state,
  // instead of vanishing during the new attempt. The welcome block gets null stats throughout.
  const standingFailed = standing.status === 'failed' || standing.status === 'retrying';
  // Each entry's rank also serves as its React key, so ranks have to be distinct within the list.
  const leaders = rankedLeaderboard(leaderBoard);
  // The cast claims only that first_name may exist and leaves its type unknown, so WelcomeBlock
  // has to cope with a value that isn't a string.
  const sessionUser = session.user as { first_name?: unknown } | null | undefined;
  // Undefined while the store holds no user. As a hook, it must run on every render, so any early
  // return has to come after it.
  const srnNo = useAppSelector((state) => state.user.user?.srn_no);
  const openHomework = () => setPanel('homework');

  // A null or undefined id becomes an empty string in the route. The tab and the completed flag
  // live in the store and outlast this screen, so without the two dispatches the chapter would
  // open with whatever was last chosen there.
  const openChapter = (chapter: RecentChapter) => {
    navigate(routes.chapter(chapter.subject_id ?? '', chapter.topic_id ?? '', 0));
    dispatch(setActiveTab(0));
    dispatch(setShowCompleted(false));
  };

  // Loaders give way to data: while the standing is waiting, two chapters already in continueLearn
  // are shown, and the chapter loader appears only if that list is empty. Homework follows the
  // same rule with its own status, but a failed or retrying status is tested first and hides the
  // strip even if entries are held. The leaderboard is stricter, needing a loaded standing and at
  // least one leader.
  return (
    <div className="dashboard">
      {!showPanel && !hideNavigationBar && <NavBar />}
      <header className="dashboard__top-bar">
        <img src={appLogo} alt="Student App" className="dashboard__logo" />
        {appVersion && <span className="dashboard__version">v{appVersion}</span>}
        <span className="dashboard__bell">
          <IconButton
            icon={<Bell />}
            aria-label={hasUnseen ? 'Notifications, new' : 'Notifications'}
            aria-haspopup="dialog"
            size="sm"
            color="light"
            onClick={() => setPanel('notifications')}
          />
          {hasUnseen && <span className="dashboard__bell-dot" data-testid="bell-dot" aria-hidden="true" />}
        </span>
      </header>

      <main className="dashboard__main">
        <WelcomeBlock
          firstName={sessionUser?.first_name}
          srnNo={srnNo}
          profile={profile}
          avatar={avatar}
          studentStats={standingFailed ? null : studentStats}
        />
        {standingFailed && (
          <LoadFailed
            label="Your marks, rank and the class leaderboard could not load."
            onRetry={standing.retry}
            retrying={standing.status === 'retrying'}
          />
        )}

        <div className="dashboard__status">
          {loading && todayHomeWork.length === 0 ? null : <WeeklyProgressCard />}
        </div>

        {homework.status === 'failed' || homework.status === 'retrying' ? (
          <LoadFailed
            label="Today's homework could not load."
            onRetry={homework.retry}
            retrying={homework.status === 'retrying'}
          />
        ) : homework.status === 'waiting' && todayHomeWork.length === 0 ? (
          // "No homework" only once the answer says so.
          <div className="dashboard__homework dashboard__homework--loading">
            <Loader label="Loading homework" />
          </div>
        ) : todayHomeWork.length === 0 ? (
          <div className="dashboard__homework dashboard__homework--none">
            <BookOpenCheck aria-hidden="true" />
            <p>There&apos;s no homework for today!</p>
          </div>
        ) : (
          // The whole strip opens the panel; the button inside is the control for keyboards and readers.
          <div className="dashboard__homework dashboard__homework--some" onClick={openHomework}>
            <p className="dashboard__homework-count">{todayHomeWork.length} Homework Available for Today</p>
            <Button
              label="View Homework"
              size="sm"
              color="primary"
              aria-haspopup="dialog"
              onClick={(event) => {
                // The button sits inside the clickable strip, so without this the click would
                // bubble up and run openHomework a second time.
                event.stopPropagation();
                openHomework();
              }}
            />
          </div>
        )}

        <StateLevelBannerSlot
          setShowPanel={setHideNavigationBar}
          hasApiRequestURLbeenCalled={hasApiRequestURLbeenCalled}
        />

        {loading && continueLearn.length === 0 ? (
          <div className="dashboard__loader">
            <Loader label="Loading chapters" />
          </div>
        ) : continueLearn.length === 0 ? (
          <EmptyState
            size="lg"
            image={learningPicture}
            label="Let's start learning"
            message="Explore chapters for every subject"
            button={<Button label="Start Learning" color="primary" onClick={() => navigate(routes.learn)} />}
            className="dashboard__empty"
          />
        ) : (
          <SectionCard
            title="Continue Learning"
            headerControl={
              <Button
                label="All Chapters"
                size="sm"
                color="light"
                icon_end={<ChevronRight />}
                onClick={() => navigate(routes.learn)}
              />
            }
          >
            <HorizontalScroller>
              {continueLearn.map((chapter, index) => (
                <TopicCard
                  key={`${chapter.subject_id}-${chapter.topic_id}-${index}`}
                  title={chapter.topic}
                  picture={chapter.topic_img}
                  subjectName={chapter.subject}
                  subjectIcon={chapter.sub_img}
                  onClick={() => openChapter(chapter)}
                />
              ))}
            </HorizontalScroller>
          </SectionCard>
        )}

        {/* A failed standing says so under the marks and rank, once for both. */}
        {loading ? (
          <div className="dashboard__loader">
            <Loader label="Loading leaderboard" />
          </div>
        ) : (
          standing.status === 'loaded' &&
          leaders.length > 0 && (
            <SectionCard title="Leaderboard" subtitle="Top 10 in your class">
              <HorizontalScroller aria-label="Class leaderboard">
                <ol className="dashboard__leaderboard">
                  {leaders.map((entry) => (
                    <LeaderboardItem
                      key={entry.rank}
                      rank={entry.rank}
                      name={entry.name}
                      pic={entry.pic}
                      marks={entry.marks_obtained}
                    />
                  ))}
                </ol>
              </HorizontalScroller>
            </SectionCard>
          )
        )}
      </main>

      {showPanel && (
        <SidePanel label={panelNames[panel]} onClose={closePanel}>
          {panel === 'notifications' ? (
            <NotificationPanel onClose={closePanel} />
          ) : (
            <TodayHomeworkPanel entries={todayHomeWork} />
          )}
        </SidePanel>
      )}
    </div>
  );
}
