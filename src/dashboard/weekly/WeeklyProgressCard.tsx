import { useCallback, useEffect, useId, useState } from 'react';
import { ClipboardCheck, Clock } from 'lucide-react';
import { useAppSelector } from '@/app/hooks';
import { useSession } from '@/session/SessionContext';
import { selectProfile, selectUser } from '@/session/userSlice';
import { fetchWeeklyStats } from '@/dashboard/Dashboard/dashboardApi';
import { asText } from '@/lib/wire';
import { EKoviraExplanationModal } from '@/dashboard/weekly/EKoviraExplanationModal';
import { EKoviraStatus } from '@/dashboard/weekly/EKoviraStatus';
import { StatTile } from '@/dashboard/Dashboard/StatTile';
import { LoadFailed } from '@/ui/kit/LoadFailed';
import { weekNumberFor } from '@/lib/weekNumber';
import {
  ekoviraLook,
  emptyWeeklyStats,
  minutesTileText,
  testsTileText,
  weeklyTargetsFor,
  type WeeklyStats,
} from '@/dashboard/weekly/weeklyTargets';
import './WeeklyProgressCard.css';

/** Last week's usage against the programme's targets; asks for the counts each time it is shown. */
export function WeeklyProgressCard() {
  const { apiList } = useSession();
  const user = useAppSelector(selectUser);
  const profile = useAppSelector(selectProfile);
  const [stats, setStats] = useState<WeeklyStats>(emptyWeeklyStats);
  // The server's verdict and counts, or none at all: a failed week is never drawn as an empty one.
  const [failed, setFailed] = useState(false);
  const [explaining, setExplaining] = useState(false);
  const titleId = useId();

  // Once per showing, with the catalogue and student of that moment; again for each retry.
  const [request, setRequest] = useState(() => ({ apiList, srn: asText(user?.srn_no) }));
  const [retrying, setRetrying] = useState(false);
  useEffect(() => {
    let shown = true;
    void fetchWeeklyStats(request.apiList, weekNumberFor(new Date()), request.srn).then((answer) => {
      if (!shown) return;
      if (answer) setStats(answer);
      setFailed(answer === null);
      setRetrying(false);
    });
    return () => {
      shown = false;
    };
  }, [request]);
  const retry = () => {
    setRetrying(true);
    setRequest((last) => ({ ...last }));
  };

  const targets = weeklyTargetsFor(profile?.grade?.id);
  const { boxColor } = ekoviraLook(stats.ekovira);
  const closeExplanation = useCallback(() => setExplaining(false), []);

  return (
    <section className="weekly-card" aria-labelledby={titleId}>
      {!failed && (
        <div className={`weekly-card__status ui-tone-${boxColor}`} data-tone={boxColor}>
          <EKoviraStatus ekovira={stats.ekovira} onExplain={() => setExplaining(true)} />
        </div>
      )}
      <h2 id={titleId} className="weekly-card__title">
        Your Progress Last Week
      </h2>
      {failed ? (
        <LoadFailed label="Last week's progress could not load." onRetry={retry} retrying={retrying} />
      ) : (
        <div className="weekly-card__tiles">
          <StatTile
            icon={<Clock />}
            tone="success"
            value={minutesTileText(stats, targets)}
            title="Spent on Application"
          />
          <StatTile
            icon={<ClipboardCheck />}
            tone="primary"
            value={testsTileText(stats, targets)}
            title="Tests Attempted"
          />
        </div>
      )}
      {explaining && <EKoviraExplanationModal onClose={closeExplanation} />}
    </section>
  );
}
