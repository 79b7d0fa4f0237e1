import type { ComponentPropsWithRef, ReactNode } from 'react';
import { cx } from '@/ui/kit/classNames';
import './SegmentTab.css';

export type SegmentTabProps = Omit<ComponentPropsWithRef<'button'>, 'onSelect' | 'children'> & {
  label: ReactNode;
  icon?: ReactNode;
  isActive?: boolean;
  small?: boolean;
  onSelect?: () => void;
  newNotification?: boolean;
};

/** One tab of a segmented bar; the bar around it carries role="tablist". */
export function SegmentTab({
  label,
  icon,
  isActive = false,
  small = false,
  onSelect,
  newNotification = false,
  className,
  onClick,
  ...rest
}: SegmentTabProps) {
  return (
    <button
      {...rest}
      type="button"
      role="tab"
      aria-selected={isActive}
      onClick={(event) => {
        onClick?.(event);
        onSelect?.();
      }}
      className={cx(
        'ui-segment-tab',
        'ui-focusable',
        isActive && 'ui-segment-tab--active',
        small && 'ui-segment-tab--small',
        className,
      )}
    >
      {icon && (
        <span className="ui-segment-tab__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <span>{label}</span>
      {newNotification && <span className="ui-segment-tab__new">New</span>}
    </button>
  );
}
