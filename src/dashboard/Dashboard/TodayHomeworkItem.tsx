import { Clock } from 'lucide-react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { useNavigate } from '@/lib/navigation';
import type { HomeworkEntry } from '@/dashboard/Dashboard/dashboardApi';
import { homeworkDueText, isHomeworkAttempted, subjectIndexOf } from '@/dashboard/Dashboard/dashboardFormat';
import { selectSubjects, setActiveTab, setSelectedSubjectIndex } from '@/learn/subjectSlice';
import { Badge } from '@/ui/kit/Badge';
import { FallbackImage } from '@/ui/kit/FallbackImage';
import { ListRowButton } from '@/ui/kit/ListRowButton';
import './TodayHomeworkItem.css';
import { routes } from '@/lib/routes';

export interface TodayHomeworkItemProps {
  entry: HomeworkEntry;
}

export function TodayHomeworkItem({ entry }: TodayHomeworkItemProps) {
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const subjects = useAppSelector(selectSubjects);
  const attempted = isHomeworkAttempted(entry);
  const due = attempted ? '' : homeworkDueText(entry.end_date);

  // The index is set first: the topic screen reads the selected subject as soon as it opens.
  const open = () => {
    dispatch(setSelectedSubjectIndex(subjectIndexOf(subjects, entry.subject.id)));
    navigate(routes.chapter(entry.subject.id ?? '', entry.topic.topic_id ?? '', 2));
    dispatch(setActiveTab(2));
  };

  return (
    <li>
      <ListRowButton className="homework-item" onClick={open}>
        <FallbackImage src={entry.topic.cover_image} alt="" className="homework-item__picture" />
        <span className="homework-item__text">
          <span className="homework-item__subject">{entry.subject.name}</span>
          <span className="homework-item__topic">{entry.topic.name}</span>
          {due !== '' && (
            <span className="homework-item__due">
              <Clock aria-hidden="true" />
              {due}
            </span>
          )}
        </span>
        <Badge
          label={attempted ? 'Complete' : 'Pending'}
          color={attempted ? 'success' : 'warning'}
          type="soft"
          className="homework-item__badge"
        />
      </ListRowButton>
    </li>
  );
}
