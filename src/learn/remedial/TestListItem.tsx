/*
 * Draws one clickable row of a test list; it holds no state and leaves the action to the caller's
 * `onClick`.
 */
import { ChevronRight, CircleCheck } from 'lucide-react';
import { ListRowButton } from '@/ui/kit/ListRowButton';
import './TestListItem.css';

export interface TestListItemProps {
  /** "ddd, DD MMM". */
  date: string;
  title: string;
  /**
   * Adds the check mark only. The row stays clickable, which lets the panel open the result of a
   * finished test.
   */
  completed: boolean;
  onClick: () => void;
}

/** One test of a list: its date and title, a check once done, and the way in. */
export function TestListItem({ date, title, completed, onClick }: TestListItemProps) {
  // An empty date drops its span altogether. The icons are hidden from screen readers, so the
  // visually hidden text is what announces completion.
  return (
    <li className="test-list-item">
      <ListRowButton className="test-list-item__button" onClick={onClick}>
        <span className="test-list-item__text">
          {date !== '' && <span className="test-list-item__date">{date}</span>}
          <span className="test-list-item__title">{title}</span>
        </span>
        {completed && (
          <span className="test-list-item__done">
            <CircleCheck aria-hidden="true" />
            <span className="ui-visually-hidden">, completed</span>
          </span>
        )}
        <ChevronRight className="test-list-item__arrow" aria-hidden="true" />
      </ListRowButton>
    </li>
  );
}
