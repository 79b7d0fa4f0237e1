import { useEffect, useId, useRef } from 'react';
import { InstructionsFooter } from '@/assessment/InstructionsFooter';
import testStart from '@/assets/testStart.svg';
import { asNumber, asText } from '@/lib/wire';
import { LabelValueRow } from '@/ui/kit/LabelValueRow';
import { Modal } from '@/ui/overlays/Modal';
import './InstructionsModal.css';

/**
 * The test as any of the lists holds it. Test records arrive from several servers' answers, so the
 * figures may come as numeric text, or not at all.
 */
export interface InstructionsTest {
  title?: unknown;
  /** Minutes; 0 or none for no limit. */
  total_time?: unknown;
  no_of_questions?: unknown;
  /** Maximum marks; 0 or none leaves the row out. */
  total_marks?: unknown;
}

export interface InstructionsModalProps {
  test: InstructionsTest;
  /** Heading when the test has no title. */
  title?: string;
  /** Line under the heading, in the warning colour. */
  message?: string;
  /** "Cancel" */
  onCancel: () => void;
  /** "I'm Ready, Start" */
  onStart: () => void;
}

/** What a test asks of the student before it starts; every way of starting a test shows it. */
export function InstructionsModal({
  test,
  title = '',
  message = '',
  onCancel,
  onStart,
}: InstructionsModalProps) {
  const headingId = useId();
  const body = useRef<HTMLDivElement>(null);
  const minutes = asNumber(test.total_time) ?? 0;
  const marks = asNumber(test.total_marks) ?? 0;

  // On a short phone screen the modal may open scrolled: the heading is what must show first.
  useEffect(() => {
    body.current?.scrollIntoView?.({ block: 'start' });
  }, []);

  return (
    <Modal labelledBy={headingId} className="instructions-modal">
      <div ref={body} className="instructions-modal__body">
        <img src={testStart} alt="" className="instructions-modal__picture" />
        <h2 id={headingId} className="instructions-modal__heading">
          {asText(test.title) || title}
        </h2>
        {message && <p className="instructions-modal__message">{message}</p>}
        <div className="instructions-modal__rows">
          <LabelValueRow label="Time Limit" description={minutes === 0 ? 'No limit' : `${minutes} mins`} />
          <LabelValueRow label="No. of Questions" description={asText(test.no_of_questions, '0')} />
          {marks !== 0 && <LabelValueRow label="Max marks" description={String(Math.round(marks))} />}
        </div>
        <p className="instructions-modal__bonus">
          <strong>Bonus points</strong> will be awarded for correct answers and are based on time taken per
          question.
        </p>
        <p className="instructions-modal__notice">
          Please make sure you have a stable internet connection. You will not be able resume this test.
        </p>
        <InstructionsFooter onCancel={onCancel} onStart={onStart} />
      </div>
    </Modal>
  );
}
