import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  InstructionsModal,
  type InstructionsModalProps,
  type InstructionsTest,
} from '@/assessment/InstructionsModal';

function renderModal(props: Partial<Omit<InstructionsModalProps, 'test'>> = {}, test: InstructionsTest = {}) {
  render(
    <InstructionsModal
      test={{ title: 'Diagnostic Test', total_time: 10, no_of_questions: 5, total_marks: 10, ...test }}
      title="Practice Test"
      message="Instructions"
      onCancel={() => {}}
      onStart={() => {}}
      {...props}
    />,
  );
  return screen.getByRole('dialog');
}

/** The label → value rows of the modal. */
function rows(dialog: HTMLElement): Record<string, string> {
  const labels = ['Time Limit', 'No. of Questions', 'Max marks'];
  return Object.fromEntries(
    labels
      .map((label) => within(dialog).queryByText(label))
      .filter((label) => label !== null)
      .map((label) => [label.textContent, label.nextElementSibling?.textContent ?? '']),
  );
}

describe('InstructionsModal', () => {
  it('shows the test, its limits, the bonus rule, the notice and the two buttons', () => {
    const dialog = renderModal();
    expect(screen.getByRole('dialog', { name: 'Diagnostic Test' })).toBe(dialog);
    expect(within(dialog).getByText('Instructions')).toBeInTheDocument();
    expect(rows(dialog)).toEqual({ 'Time Limit': '10 mins', 'No. of Questions': '5', 'Max marks': '10' });
    expect(within(dialog).getByText('Bonus points').tagName).toBe('STRONG');
    expect(dialog).toHaveTextContent(
      'Bonus points will be awarded for correct answers and are based on time taken per question.',
    );
    expect(
      within(dialog).getByText(
        'Please make sure you have a stable internet connection. You will not be able resume this test.',
      ),
    ).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel', "I'm Ready, Start"]);
  });

  it.each([
    ['Cancel', 'onCancel'],
    ["I'm Ready, Start", 'onStart'],
  ] as const)('"%s" calls %s alone', async (label, handler) => {
    const calls = { onCancel: vi.fn(), onStart: vi.fn() };
    const dialog = renderModal(calls);
    await userEvent.click(within(dialog).getByRole('button', { name: label }));
    expect(calls[handler]).toHaveBeenCalledTimes(1);
    expect(Object.values(calls).flatMap((call) => call.mock.calls)).toHaveLength(1);
  });

  it.each([
    [{ total_time: 0 }, { 'Time Limit': 'No limit', 'No. of Questions': '5', 'Max marks': '10' }],
    [{ total_marks: 0 }, { 'Time Limit': '10 mins', 'No. of Questions': '5' }],
    [{ total_marks: 7.5 }, { 'Time Limit': '10 mins', 'No. of Questions': '5', 'Max marks': '8' }],
    // Records from the servers may carry their figures as text.
    [
      { total_time: '15', no_of_questions: '8', total_marks: '0' },
      { 'Time Limit': '15 mins', 'No. of Questions': '8' },
    ],
    [
      { total_time: null, total_marks: undefined },
      { 'Time Limit': 'No limit', 'No. of Questions': '5' },
    ],
  ])('with %j the rows read %j', (test, expected) => {
    expect(rows(renderModal({}, test))).toEqual(expected);
  });

  // What each way of starting a test passes (heading fallback and message line).
  it.each([
    ['the diagnostic tile, untitled test', 'Practice Test', '', 'Instructions', 'Practice Test'],
    ['the diagnostic tile', 'Diagnostic Test', 'Diagnostic Test', 'Instructions', 'Diagnostic Test'],
    ['a subtopic test, untitled', 'Subtopic Test', '', 'Instructions', 'Subtopic Test'],
    [
      'the remedial panel',
      undefined,
      'Remedial Test',
      'Please read the instructions carefully before attempting.',
      'Remedial Test',
    ],
    [
      'the homework list',
      undefined,
      'Fractions practice',
      'Please read the instructions carefully before attempting.',
      'Fractions practice',
    ],
    ['the state-level list, untitled', 'State Level Test', '', 'Instructions', 'State Level Test'],
  ])(
    'from %s the heading is the test title or the caller’s',
    (_caller, title, testTitle, message, heading) => {
      const dialog = renderModal({ title, message }, { title: testTitle });
      expect(within(dialog).getByRole('heading', { level: 2 }).textContent).toBe(heading);
      expect(within(dialog).getByText(message)).toBeInTheDocument();
    },
  );
});
