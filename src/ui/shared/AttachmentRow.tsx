import type { ReactNode } from 'react';
import { FileText, Image, Link, Video } from 'lucide-react';
import './AttachmentRow.css';

export interface AttachmentRowProps {
  /** "pdf", "video", "default" (a plain web link) or "image"; other kinds show no picture. */
  linkType: string | null | undefined;
  title: string | null | undefined;
  /** The screen opens it: a plain link outside the app, anything else in the frame screen. */
  onOpen: () => void;
}

function pictureFor(linkType: string | null | undefined): ReactNode {
  switch (linkType) {
    case 'pdf':
      return <FileText size={22} />;
    case 'video':
      return <Video size={22} />;
    case 'default':
      return <Link size={22} />;
    case 'image':
      return <Image size={22} />;
    default:
      return null;
  }
}

/** One attachment: its title with a picture by kind. */
export function AttachmentRow({ linkType, title, onOpen }: AttachmentRowProps) {
  const picture = pictureFor(linkType);
  const text = title ?? '';
  return (
    <button
      type="button"
      className="ui-attachment-row ui-focusable"
      aria-label={text === '' ? 'Open attachment' : undefined}
      onClick={onOpen}
    >
      {picture && (
        <span className="ui-attachment-row__picture" aria-hidden="true">
          {picture}
        </span>
      )}
      <span className="ui-attachment-row__title">{text}</span>
    </button>
  );
}
