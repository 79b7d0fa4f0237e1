import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ResultModal } from '@/assessment/results/ResultModal';
import { starsToShow } from '@/assessment/results/resultVerdict';

const filled = () =>
  Array.from(document.querySelectorAll('.result-modal__place')).map(
    (place) => place.getAttribute('data-filled') === 'true',
  );

describe('ResultModal', () => {
  it.each([
    ['0.00', 0, [true, false, false, false, false], 'Try Harder. Watch Course Contents!'],
    ['9.99', 0, [true, false, false, false, false], 'Try Harder. Watch Course Contents!'],
    ['10.00', 1, [true, false, false, false, false], 'Try Harder. Watch Course Contents!'],
    ['30.00', 2, [true, true, false, false, false], 'Try Harder. Watch Course Contents!'],
    ['49.99', 2, [true, true, false, false, false], 'Try Harder. Watch Course Contents!'],
    ['50.00', 3, [true, true, true, false, false], 'Good work. Practice More!'],
    ['70.00', 4, [true, true, true, true, false], 'Good work. Practice More!'],
    ['89.99', 4, [true, true, true, true, false], 'Good work. Practice More!'],
    ['90.00', 5, [true, true, true, true, true], 'Well Done. Keep it up!'],
    ['100.00', 5, [true, true, true, true, true], 'Well Done. Keep it up!'],
  ])('accuracy %s earns %i stars', (accuracy, stars, places, verdict) => {
    expect(starsToShow(accuracy)).toBe(stars);
    render(<ResultModal score="7" accuracy={accuracy} />);
    expect(filled()).toEqual(places);
    expect(screen.getByText(verdict)).toBeInTheDocument();
    expect(
      screen.getByRole('img', { name: `${places.filter(Boolean).length} of 5 stars` }),
    ).toBeInTheDocument();
  });

  it('shows the score as given under "You Scored"', () => {
    render(<ResultModal score="12.5" accuracy="50.00" />);
    const dialog = screen.getByRole('dialog', { name: 'You Scored' });
    expect(within(dialog).getByText('12.5')).toBeInTheDocument();
  });

  it.each(['', 'NaN', 'abc'])('an accuracy of %j earns no star', (accuracy) => {
    expect(starsToShow(accuracy)).toBe(0);
  });
});
