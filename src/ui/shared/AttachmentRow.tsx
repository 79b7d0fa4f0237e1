import type { ReactNode } from 'react';
import { ListRowButton } from '@/ui/kit/ListRowButton';
import './AttachmentRow.css';

export interface AttachmentRowProps {
  /** The kind's picture; none leaves the title alone. */
  picture: ReactNode;
  title: string | null | undefined;
  /** The screen opens it: a plain link outside the app, anything else in the frame screen. */
  onOpen: () => void;
}

/** One attachment: its title with a picture by kind. */
export function AttachmentRow({ picture, title, onOpen }: AttachmentRowProps) {
  const text = title ?? '';
  return (
    <ListRowButton
      className="ui-attachment-row"
      aria-label={text === '' ? 'Open attachment' : undefined}
      onClick={onOpen}
    >
      {picture && (
        <span className="ui-attachment-row__picture" aria-hidden="true">
          {picture}
        </span>
      )}
      <span className="ui-attachment-row__title">{text}</span>
    </ListRowButton>
  );
}
