/*
 * Turns an accuracy text into a row of stars and a verdict, and shows them with the score in a
 * modal. Accuracy drives the stars and the verdict, while the score is only printed. There is no
 * timer or close handler here, so how long the modal stays is up to whoever renders it.
 */
import { useId } from 'react';
import { Star } from 'lucide-react';
import { filledPlaces, starsToShow, verdict } from '@/assessment/results/resultVerdict';
import { cx } from '@/ui/kit/classNames';
import { Modal } from '@/ui/overlays/Modal';
import { StarPicture } from '@/ui/kit/StarPicture';
import { TrophyPicture } from '@/ui/kit/TrophyPicture';
import './ResultModal.css';

export interface ResultModalProps {
  /** Shown as given. */
  score: string;
  /** Percent with two decimals. */
  accuracy: string;
}

// The row rises to the middle star and falls again.
const PLACE_SIZES = ['sm', 'md', 'lg', 'md', 'sm'];

/** The stars, the verdict and the score, shown for a moment right after a test is submitted. */
export function ResultModal({ score, accuracy }: ResultModalProps) {
  const headingId = useId();
  const stars = starsToShow(accuracy);
  const places = filledPlaces(stars);
  // Counted from the places actually drawn, so the spoken label matches the picture: three true
  // entries read as "3 of 5 stars". The 5 is fixed text and PLACE_SIZES has five entries, so a
  // change in the number of places must touch both.
  const filled = places.filter(Boolean).length;

  return (
    <Modal labelledBy={headingId} className="result-modal">
      <TrophyPicture size="md" className="result-modal__icon" />
      <div className="result-modal__stars" role="img" aria-label={`${filled} of 5 stars`}>
        {places.map((isFilled, index) => (
          <span
            key={index}
            className={cx('result-modal__place', `result-modal__place--${PLACE_SIZES[index]}`)}
            data-filled={isFilled}
          >
            {isFilled ? (
              <StarPicture size="sm" className="result-modal__star" />
            ) : (
              <Star className="result-modal__star result-modal__star--empty" aria-hidden="true" />
            )}
          </span>
        ))}
      </div>
      <p className="result-modal__verdict">{verdict(stars)}</p>
      <h2 id={headingId} className="result-modal__heading">
        You Scored
      </h2>
      <p className="result-modal__score">{score}</p>
    </Modal>
  );
}
