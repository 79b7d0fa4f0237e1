import { useState } from 'react';
import { ChevronRight } from 'lucide-react';
import { endpoint } from '@/lib/apiList';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { getAssessment } from '@/assessment/assessmentThunks';
import { InstructionsModal } from '@/assessment/InstructionsModal';
import { formatListDate } from '@/lib/localDate';
import { goBack, navigate } from '@/lib/navigation';
import { asId } from '@/lib/wire';
import { useSession } from '@/session/SessionContext';
import { selectUser } from '@/session/userSlice';
import { Badge } from '@/ui/kit/Badge';
import { ListRowButton } from '@/ui/kit/ListRowButton';
import type { TopicAssessment } from '@/learn/learnTypes';
import { homeworkBadge, isHomeworkAttempted } from '@/learn/homework/homeworkRows';
import './HomeworkListItem.css';
import { routes } from '@/lib/routes';

export interface HomeworkListItemProps {
  homework: TopicAssessment;
  /** Sets or clears the topic screen's modal-open flag. */
  setModalOpen: (open: boolean) => void;
}

const routeId = (id: unknown) => asId(id) ?? 0;

/** One homework test: a done one opens its result, any other its instructions and then the test. */
export function HomeworkListItem({ homework, setModalOpen }: HomeworkListItemProps) {
  const dispatch = useAppDispatch();
  const { apiList } = useSession();
  const user = useAppSelector(selectUser);
  const [instructionsShown, setInstructionsShown] = useState(false);
  const badge = homeworkBadge(homework);
  const date = formatListDate(typeof homework.created_on === 'string' ? homework.created_on : null);

  const open = () => {
    if (isHomeworkAttempted(homework)) {
      navigate(routes.result(routeId(homework.id), 0));
      return;
    }
    setInstructionsShown(true);
    setModalOpen(true);
  };

  const close = () => {
    setInstructionsShown(false);
    setModalOpen(false);
  };

  // Unlike the other starts, the slice is not reset first: the load itself clears the test.
  const start = () => {
    close();
    void dispatch(
      getAssessment({
        studentId: user?.id,
        id: asId(homework.id) ?? 0,
        apiURL: endpoint(apiList, 'getQuestionStatusOfAssessment'),
        store: { dispatch },
        navigation: { goBack },
      }),
    );
    navigate(routes.assessment(routeId(homework.id)));
  };

  return (
    <li className="homework-list-item">
      <ListRowButton className="homework-list-item__button" onClick={open}>
        <span className="homework-list-item__text">
          {date !== '' && <span className="homework-list-item__date">{date}</span>}
          <span className="homework-list-item__title">{homework.title ?? ''}</span>
        </span>
        <Badge label={badge.label} color={badge.color} className="homework-list-item__badge" />
        <ChevronRight className="homework-list-item__arrow" aria-hidden="true" />
      </ListRowButton>
      {instructionsShown && (
        <InstructionsModal
          test={homework}
          message="Please read the instructions carefully before attempting."
          onCancel={close}
          onStart={start}
        />
      )}
    </li>
  );
}
