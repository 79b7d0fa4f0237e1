import { ArrowLeft, BookOpen } from 'lucide-react';
import { asOptionalText } from '@/lib/wire';
import { Badge } from '@/ui/kit/Badge';
import { Button } from '@/ui/kit/Button';
import { FallbackImage } from '@/ui/kit/FallbackImage';
import { IconButton } from '@/ui/kit/IconButton';
import type { Topic } from '@/learn/learnTypes';
import './TopicHeader.css';

export interface TopicHeaderProps {
  topic: Topic | null;
  subjectName: string | undefined;
  onBack: () => void;
  onReadBook: () => void;
}

/** The chapter's name, subject and cover, with the way back and, when it has one, its e-book. */
export function TopicHeader({ topic, subjectName, onBack, onReadBook }: TopicHeaderProps) {
  return (
    <header className="topic-header">
      <div className="topic-header__text">
        <IconButton
          label="Back"
          icon={<ArrowLeft />}
          color="light"
          className="topic-header__back"
          onClick={onBack}
        />
        <h1 className="topic-header__name">{topic?.name ?? ''}</h1>
        {subjectName && (
          <Badge label={subjectName} color="primary" type="soft" className="topic-header__subject" />
        )}
        {asOptionalText(topic?.pdf_url) && (
          <Button
            label="Read Book"
            color="primary"
            size="sm"
            icon_start={<BookOpen />}
            className="topic-header__book"
            onClick={onReadBook}
          />
        )}
      </div>
      <FallbackImage src={topic?.cover_image} alt="" className="topic-header__cover" />
    </header>
  );
}
