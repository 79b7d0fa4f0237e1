import { useId, useState, type MouseEvent } from 'react';
import { ChevronRight } from 'lucide-react';
import { useNavigate } from '@/lib/navigation';
import type { StudentProfile } from '@/session/sessionTypes';
import type { StudentStats } from '@/dashboard/Dashboard/dashboardApi';
import { asText } from '@/lib/wire';
import { gradeChipText, greeting, roundMarks } from '@/dashboard/Dashboard/dashboardFormat';
import { Avatar } from '@/ui/kit/Avatar';
import { StatValue } from '@/dashboard/Dashboard/StatValue';
import { StarPicture } from '@/ui/kit/StarPicture';
import { TrophyPicture } from '@/ui/kit/TrophyPicture';
import './WelcomeBlock.css';
import { routes } from '@/lib/routes';

export interface WelcomeBlockProps {
  /** The session user's first name; members arrive as the server sent them. */
  firstName: unknown;
  srnNo: unknown;
  profile: StudentProfile | null;
  avatar: string | null;
  /** Null when the class standing could not be loaded: the chips then show no figure. */
  studentStats: StudentStats | null;
}

type Hint = 'marks' | 'rank' | null;

export function WelcomeBlock({ firstName, srnNo, profile, avatar, studentStats }: WelcomeBlockProps) {
  const navigate = useNavigate();
  const [hint, setHint] = useState<Hint>(null);
  const hintId = useId();
  const toggle = (next: Exclude<Hint, null>) => setHint((current) => (current === next ? null : next));

  // The whole left part opens the profile; the link inside is what keyboards and screen readers use,
  // and its click bubbles up to the one handler.
  const openProfile = () => navigate(routes.profile);
  const keepInApp = (event: MouseEvent) => event.preventDefault();

  return (
    <section className="welcome" aria-label="Welcome">
      <div className="welcome__student" onClick={openProfile}>
        <Avatar source={avatar} size="md" rounded="full" alt="" className="welcome__avatar" />
        <div className="welcome__text">
          <h1 className="welcome__greeting">{greeting(firstName)}</h1>
          <p className="welcome__chip">
            <span>SRN {asText(srnNo)}</span>
            <span className="welcome__separator" aria-hidden="true" />
            <span>{gradeChipText(profile)}</span>
          </p>
          <a href="#/profile" className="welcome__profile-link" onClick={keepInApp}>
            View Profile
            <ChevronRight aria-hidden="true" />
          </a>
        </div>
      </div>
      <div className="welcome__standing">
        <div className="welcome__chips">
          <button
            type="button"
            className="welcome__stat"
            aria-expanded={hint === 'marks'}
            aria-controls={hint === 'marks' ? hintId : undefined}
            onClick={() => toggle('marks')}
          >
            <StarPicture size="sm" />
            <span className="visually-hidden">Marks </span>
            <StatValue value={studentStats && roundMarks(studentStats.marks_obtained)} />
          </button>
          <button
            type="button"
            className="welcome__stat"
            aria-expanded={hint === 'rank'}
            aria-controls={hint === 'rank' ? hintId : undefined}
            onClick={() => toggle('rank')}
          >
            <TrophyPicture size="sm" />
            <span className="visually-hidden">Rank </span>
            <StatValue value={studentStats && (studentStats.rank ?? 0)} />
          </button>
        </div>
        {hint && (
          <p id={hintId} className="welcome__hint">
            {hint === 'marks' ? 'Marks obtained in all tests & homeworks' : 'Your rank in the class'}
          </p>
        )}
      </div>
    </section>
  );
}
