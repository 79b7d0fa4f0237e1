import { useEffect, useEffectEvent, useState } from 'react';
import { ChevronRight } from 'lucide-react';
import { endpoint } from '@/lib/apiList';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { showToast } from '@/ui/toast/toast';
import type { StateLevelEntry } from '@/assessment/assessmentTypes';
import { InstructionsModal } from '@/assessment/InstructionsModal';
import { requestAttemptStatus } from '@/assessment/stateLevel/stateLevelApi';
import { StateLevelListModal } from '@/assessment/stateLevel/StateLevelListModal';
import { useAssessmentService } from '@/assessment/useAssessmentService';
import { keyValueStore } from '@/lib/keyValueStore';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { asId } from '@/lib/wire';
import { useSession } from '@/session/SessionContext';
import { selectUser } from '@/session/userSlice';
import { LoadingOverlay } from '@/ui/overlays/LoadingOverlay';
import { LoadFailed } from '@/ui/kit/LoadFailed';
import { TrophyPicture } from '@/ui/kit/TrophyPicture';
import './StateLevelBanner.css';

export interface StateLevelBannerProps {
  /** Told true when the list or a test start opens, false when the list closes. */
  setShowPanel: (value: boolean) => void;
  /** The dashboard's endpoint refresh has finished; the tests are loaded after it. */
  hasApiRequestURLbeenCalled: boolean;
}

const TRY_LATER = 'Please try again later';

/** Set while the last list that came in had entries: the card's place is kept until the next one. */
export const CARD_SHOWN_KEY = 'stateLevelCardShown';

/** The dashboard's announcement of state-level tests, their list and the way into one of them. */
export function StateLevelBanner({ setShowPanel, hasApiRequestURLbeenCalled }: StateLevelBannerProps) {
  const dispatch = useAppDispatch();
  const { apiList } = useSession();
  const studentId = useAppSelector(selectUser)?.id;
  const { stateLevelTests, getStateLevelTests, handleAssessment } = useAssessmentService();
  const [listOpen, setListOpen] = useState(false);
  const [instructionsOpen, setInstructionsOpen] = useState(false);
  const [selected, setSelected] = useState<StateLevelEntry | null>(null);
  const [loading, setLoading] = useState(false);
  // The list comes a request after the dashboard's endpoint refresh. When the last one had entries,
  // the card's place is held from the first drawing, so that what lies below does not move down
  // when the card comes.
  const [expected] = useState(() => keyValueStore.has(CARD_SHOWN_KEY));
  const [settled, setSettled] = useState(false);
  // A failed list is not an empty one: it says so, with a retry, instead of showing nothing.
  const [failed, setFailed] = useState(false);
  const [retrying, setRetrying] = useState(false);

  const requestTests = () =>
    getStateLevelTests().then((loaded) => {
      setFailed(!loaded);
      setSettled(true);
      setRetrying(false);
    });
  const loadTests = useEffectEvent(() => void requestTests());
  useEffect(() => {
    if (hasApiRequestURLbeenCalled) loadTests();
  }, [hasApiRequestURLbeenCalled]);
  const retry = () => {
    setRetrying(true);
    void requestTests();
  };

  const shown = stateLevelTests.length > 0;
  useEffect(() => {
    // After a failure nothing is known of the list: the last one's mark stays.
    if (!settled || failed) return;
    if (shown) keyValueStore.set(CARD_SHOWN_KEY, '1');
    else keyValueStore.remove(CARD_SHOWN_KEY);
  }, [settled, failed, shown]);

  const refuse = (message: string) =>
    showToast(dispatch, {
      label: 'Error generating attempt status!',
      message,
      timeOut: 4000,
      backgroundColor: 'danger',
      icon: 'danger',
      iconColor: 'light',
    });

  const generateAttemptStatusForSelectedAssessment = async (entry: StateLevelEntry) => {
    setShowPanel(true);
    // Attempted tests show their points instead; any other status has no way in.
    if (entry.current_status !== 'unattempted') return;
    setLoading(true);
    try {
      const status = await requestAttemptStatus(
        endpoint(apiList, 'generateStateLevelAssessmentAttemptStatus'),
        studentId,
        asId(entry.assessment.id),
      );
      if (status.success) {
        setSelected(entry);
        setInstructionsOpen(true);
      } else {
        refuse(status.message ?? TRY_LATER);
      }
    } catch (err) {
      log.error('Could not open a state-level attempt', failureRecord(err));
      refuse(TRY_LATER);
    } finally {
      setLoading(false);
    }
  };

  const cancel = () => {
    setInstructionsOpen(false);
    setSelected(null);
  };

  const start = () => {
    setInstructionsOpen(false);
    handleAssessment(asId(selected?.assessment.id) ?? 0);
  };

  const card = (
    <>
      <TrophyPicture size="sm" className="state-level-banner__trophy" />
      <span className="state-level-banner__text">
        <span className="state-level-banner__title">
          <span>State Level</span> <span>Assessment</span>
        </span>
        <span className="state-level-banner__line">
          You have pending state level assessment, tap for more.
        </span>
      </span>
      <ChevronRight className="state-level-banner__arrow" aria-hidden="true" />
    </>
  );

  if (!shown) {
    if (failed) {
      return (
        <LoadFailed label="State level assessments could not load." onRetry={retry} retrying={retrying} />
      );
    }
    // The same content, unseen: the place has the card's height at any width.
    return expected && !settled ? (
      <div
        className="state-level-banner state-level-banner--waiting"
        aria-hidden="true"
        data-testid="state-level-place"
      >
        {card}
      </div>
    ) : null;
  }
  const test = selected?.assessment;

  return (
    <>
      <button
        type="button"
        className="state-level-banner ui-focusable"
        onClick={() => {
          setListOpen(true);
          setShowPanel(true);
        }}
      >
        {card}
      </button>
      {listOpen && (
        <StateLevelListModal
          StateLevelAssessment={stateLevelTests}
          setShowModal={setListOpen}
          setShowPanel={setShowPanel}
          generateAttemptStatusForSelectedAssessment={(entry) =>
            void generateAttemptStatusForSelectedAssessment(entry)
          }
        />
      )}
      {instructionsOpen && selected && (
        <InstructionsModal
          test={test ?? {}}
          title="State Level Test"
          message="Instructions"
          onCancel={cancel}
          onStart={start}
        />
      )}
      {loading && <LoadingOverlay />}
    </>
  );
}
