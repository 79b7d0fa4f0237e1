import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FormEvent } from 'react';
import { Button } from '@/ui/kit/Button';

describe('Button', () => {
  it('is a plain button by default and passes other options on', async () => {
    const onClick = vi.fn();
    render(<Button label="Save" onClick={onClick} style={{ marginTop: 4 }} data-kind="x" />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button).toHaveAttribute('data-kind', 'x');
    expect(button).toHaveStyle({ marginTop: '4px' });
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while loading, keeps its name and shows the busy state', async () => {
    const onClick = vi.fn();
    render(<Button label="Login" isLoading onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Login' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toHaveClass('ui-button--outline');
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    { isLoading: false, submits: 1 },
    { isLoading: true, submits: 0 },
  ])(
    'as a submit button with isLoading=$isLoading submits $submits time(s)',
    async ({ isLoading, submits }) => {
      const onSubmit = vi.fn((event: FormEvent) => event.preventDefault());
      render(
        <form onSubmit={onSubmit}>
          <input aria-label="SRN" />
          <Button label="Login" type="submit" isLoading={isLoading} />
        </form>,
      );
      await userEvent.click(screen.getByRole('button', { name: 'Login' }));
      // Enter in a field submits through the form's submit button too.
      await userEvent.type(screen.getByRole('textbox', { name: 'SRN' }), '1{Enter}');
      expect(onSubmit).toHaveBeenCalledTimes(submits * 2);
    },
  );

  it('ignores presses when disabled', async () => {
    const onClick = vi.fn();
    render(<Button label="Next" disabled onClick={onClick} />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('draws icons around the label in the solid form and the outline form on request', () => {
    const view = render(
      <Button label="Go" icon_start={<svg data-testid="start" />} icon_end={<svg data-testid="end" />} />,
    );
    expect(screen.getByRole('button')).toHaveClass('ui-button--solid', 'ui-tone-primary', 'ui-size-md');
    expect(screen.getByTestId('start')).toBeInTheDocument();
    expect(screen.getByTestId('end')).toBeInTheDocument();
    view.rerender(<Button label="Go" outline color="danger" size="sm" />);
    expect(screen.getByRole('button')).toHaveClass('ui-button--outline', 'ui-tone-danger', 'ui-size-sm');
  });
});
