import type { ComponentPropsWithRef } from 'react';
import { cx } from '@/ui/kit/classNames';
import './ListRowButton.css';

export type ListRowButtonProps = Omit<ComponentPropsWithRef<'button'>, 'type'>;

/** A list's row that is one button: framed, full width, its content in a row from the start. */
export function ListRowButton({ className, ...rest }: ListRowButtonProps) {
  return <button {...rest} type="button" className={cx('ui-list-row', className)} />;
}
