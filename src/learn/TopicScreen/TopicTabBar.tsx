import { SegmentTab } from '@/ui/kit/SegmentTab';
import type { TopicTab } from '@/learn/subjectSlice';
import './TopicTabBar.css';

const TOPIC_TABS: ReadonlyArray<{ tab: TopicTab; label: string }> = [
  { tab: 0, label: 'Course' },
  { tab: 1, label: 'Remedial' },
  { tab: 2, label: 'Homework' },
];

export interface TopicTabBarProps {
  current: TopicTab;
  onSelect: (tab: TopicTab) => void;
  homeworkNew: boolean;
  /** Ids of the tab buttons are made from it; the panel refers to them. */
  idPrefix: string;
  panelId: string;
}

export const tabId = (idPrefix: string, tab: TopicTab) => `${idPrefix}-tab-${tab}`;

/** "Course", "Remedial" and "Homework"; "Homework" is marked "New" while something is unattempted. */
export function TopicTabBar({ current, onSelect, homeworkNew, idPrefix, panelId }: TopicTabBarProps) {
  return (
    <div className="topic-tab-bar" role="tablist" aria-label="Chapter sections">
      {TOPIC_TABS.map(({ tab, label }) => (
        <SegmentTab
          key={tab}
          id={tabId(idPrefix, tab)}
          label={label}
          isActive={tab === current}
          aria-controls={tab === current ? panelId : undefined}
          tabIndex={tab === current ? 0 : -1}
          newNotification={tab === 2 && homeworkNew}
          onSelect={() => onSelect(tab)}
          onKeyDown={(event) => {
            // Arrow keys move along the bar, as in any tab list.
            const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
            if (step === 0) return;
            event.preventDefault();
            const next = TOPIC_TABS[(tab + step + TOPIC_TABS.length) % TOPIC_TABS.length]!.tab;
            onSelect(next);
            document.getElementById(tabId(idPrefix, next))?.focus();
          }}
        />
      ))}
    </div>
  );
}
