import { render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialAssessmentState } from '@/assessment/assessmentSlice';
import type { Question } from '@/assessment/assessmentTypes';
import { AnswerOptions } from '@/assessment/TestFrame/AnswerOptions';
import { renderWithProviders } from '@/test/renderWithProviders';
import { ServerHtml } from '@/ui/shared/ServerHtml';

let played: string[];

beforeAll(async () => {
  const { container, unmount } = render(<ServerHtml html="<b>ready</b>" />);
  await waitFor(() => expect(container.querySelector('b')).not.toBeNull());
  unmount();
});

beforeEach(() => {
  played = [];
  // jsdom cannot play sound: note which one was asked for.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.src);
    return Promise.resolve();
  });
});

function question(answeredIndex: number): Question {
  return {
    id: 7,
    question: '<p>q</p>',
    options: ['<i>zero</i>', 'one', 'two', 'three'],
    subtopic: { id: 1, name: 's' },
    correctoptionIndex: 2,
    score: 1,
    difficulty: 1,
    time_in_sec: 30,
    answeredIndex,
  };
}

function renderOptions(answeredIndex: number, isAdaptive = false) {
  const onSelect = vi.fn();
  const rendered = renderWithProviders(
    <AnswerOptions currentQues={0} onSelect={onSelect} isAdaptive={isAdaptive} />,
    { preloadedState: { assessment: { ...initialAssessmentState(), questions: [question(answeredIndex)] } } },
  );
  const group = screen.getByRole('group', { name: 'Options' });
  return { ...rendered, onSelect, group, buttons: within(group).getAllByRole('button') };
}

describe('AnswerOptions', () => {
  it('shows the four options as markup, each named by its letter and text', () => {
    const { group, buttons } = renderOptions(-1);
    expect(group.querySelector('i')).toHaveTextContent('zero');
    expect(buttons.map((button) => button.textContent)).toEqual(['A zero', 'B one', 'C two', 'D three']);
    expect(buttons[0]).toHaveAccessibleName('A zero');
  });

  it.each([
    [2, /correct/],
    [3, /wrong/],
  ])('option %i of an unanswered question plays its sound and is chosen', async (index, sound) => {
    const { user, buttons, onSelect } = renderOptions(-1);
    await user.click(buttons[index]);
    expect(played).toEqual([expect.stringMatching(sound)]);
    expect(onSelect).toHaveBeenCalledWith(index);
  });

  it.each([
    ['answered', 0, false],
    ['skipped on the adaptive screen', -2, true],
    ['skipped, shown elsewhere', -2, false],
  ])('a question %s takes no answer', async (_name, answeredIndex, isAdaptive) => {
    const { user, buttons, onSelect } = renderOptions(answeredIndex, isAdaptive);
    await user.click(buttons[2]);
    expect(onSelect).not.toHaveBeenCalled();
    expect(played).toEqual([]);
  });

  it('a skipped question on the adaptive screen is dimmed and unmarked', () => {
    const { group, buttons } = renderOptions(-2, true);
    expect(group).toHaveClass('answer-options--skipped');
    buttons.forEach((button) => expect(button).not.toHaveAccessibleDescription());
  });

  it('marks only the right option when it was chosen', () => {
    const { buttons } = renderOptions(2);
    expect(buttons.map((button) => button.getAttribute('aria-describedby') !== null)).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(buttons[2]).toHaveAccessibleDescription('Correct answer');
  });

  it('shows nothing for an index outside the list', () => {
    renderWithProviders(<AnswerOptions currentQues={3} onSelect={() => {}} />);
    expect(screen.queryByRole('group')).toBeNull();
  });
});
