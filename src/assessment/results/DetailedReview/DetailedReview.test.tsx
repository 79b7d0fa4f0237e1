import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DetailedReview } from '@/assessment/results/DetailedReview/DetailedReview';
import type { ReviewQuestion } from '@/assessment/results/resultTypes';

function reviewQuestion(patch: Partial<ReviewQuestion> = {}): ReviewQuestion {
  return {
    question: '<p>Which fraction is the largest?</p>',
    options: ['<b>1/2</b>', '2/3', '3/4', '4/5'],
    answeredIndex: 3,
    correctoptionIndex: 3,
    time_taken: 12,
    difficulty_level_1_3: 1,
    score: 2,
    bonus_score: 2,
    got_score: 2,
    ...patch,
  };
}

function renderReview(questions: ReviewQuestion[]) {
  const onClose = vi.fn();
  render(<DetailedReview reviewQuestions={questions} onClose={onClose} />);
  return { onClose, user: userEvent.setup() };
}

/** The one card, once its HTML is drawn. */
async function card() {
  const article = screen.getByRole('article', { name: 'Q1.' });
  await within(article).findByText('Which fraction is the largest?');
  return article;
}

const headerOf = (article: HTMLElement) => article.querySelector('header')?.textContent;

describe('DetailedReview', () => {
  it('shows "No Questions for Review" for an empty list, and closes from its heading', async () => {
    const { onClose, user } = renderReview([]);
    expect(screen.getByRole('heading', { name: 'Detailed Review' })).toBeInTheDocument();
    expect(screen.getByText('No Questions for Review')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Close review' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('numbers the cards from 1 in list order', () => {
    renderReview([reviewQuestion(), reviewQuestion({ answeredIndex: -1 }), reviewQuestion()]);
    expect(screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent)).toEqual([
      'Q1.',
      'Q2.',
      'Q3.',
    ]);
  });

  it.each([
    ['a right answer with its bonus', {}, 'Q1.12sEasy2 pts +2 bonus'],
    ['a right answer without a bonus', { bonus_score: undefined }, 'Q1.12sEasy2 pts +0 bonus'],
    ['a wrong answer', { answeredIndex: 0 }, 'Q1.12sEasy0 pts'],
    ['difficulty "2" as text', { difficulty_level_1_3: '2' }, 'Q1.12sMedium2 pts +2 bonus'],
    ['difficulty 2', { difficulty_level_1_3: 2 }, 'Q1.12sMedium2 pts +2 bonus'],
    ['difficulty 3', { difficulty_level_1_3: 3 }, 'Q1.12sHard2 pts +2 bonus'],
    ['no difficulty', { difficulty_level_1_3: undefined }, 'Q1.12sHard2 pts +2 bonus'],
    ['seconds as text', { time_taken: '7' }, 'Q1.7sEasy2 pts +2 bonus'],
    ['an unanswered question', { answeredIndex: -1 }, 'Q1.Unanswered'],
  ])('header of %s', async (_case, patch: Partial<ReviewQuestion>, header) => {
    renderReview([reviewQuestion(patch)]);
    expect(headerOf(await card())).toBe(header);
  });

  it.each([
    ['a right answer', 3, [['Your Answer', '4/5(correct)']]],
    [
      'a wrong answer',
      0,
      [
        ['Your Answer', '1/2(wrong)'],
        ['Correct Answer', '4/5(the right option)'],
      ],
    ],
    ['an unanswered question', -1, [['Correct Answer', '4/5(the right option)']]],
  ])('answers shown for %s', async (_case, answeredIndex, shown) => {
    renderReview([reviewQuestion({ answeredIndex })]);
    const article = await card();
    await within(article).findAllByText(/4\/5/);
    const groups = within(article).getAllByRole('group');
    // Each group: its label, then the option with its mark.
    expect(
      groups.map((group) => [group.firstElementChild?.textContent, group.lastElementChild?.textContent]),
    ).toEqual(shown);
  });

  it('draws the question and the options as sanitised HTML', async () => {
    renderReview([
      reviewQuestion({
        question:
          '<p>Pick one<img src="x.png" onerror="window.hacked = 1"><script>window.hacked = 2</script></p>',
        options: ['<i>a</i>', 'b', 'c', '<a href="javascript:alert(1)">d</a>'],
        answeredIndex: 0,
        correctoptionIndex: 3,
      }),
    ]);
    const article = screen.getByRole('article', { name: 'Q1.' });
    const text = await within(article).findByText('Pick one');
    expect(text.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(article.querySelector('script')).toBeNull();
    expect(within(article).getByText('a').tagName).toBe('I');
    expect(article.querySelector('a')).toBeNull();
    expect(within(article).getByText('d')).toBeInTheDocument();
  });
});
