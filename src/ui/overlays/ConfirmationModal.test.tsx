import { render, screen } from '@testing-library/react';
import { ConfirmationModal } from '@/ui/overlays/ConfirmationModal';
import { Button } from '@/ui/kit/Button';

describe('ConfirmationModal', () => {
  it('is a modal dialog named by its title and described by its message, with the footer buttons', () => {
    render(
      <ConfirmationModal
        icon={<svg data-testid="icon" />}
        iconColor="danger"
        title="Internet Disconnected"
        message="Please make sure you have an active internet connection"
        footerButtons={<Button label="Retry" />}
      />,
    );
    const dialog = screen.getByRole('dialog', { name: 'Internet Disconnected' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('Please make sure you have an active internet connection');
    expect(dialog).toHaveFocus();
    expect(screen.getByTestId('icon').parentElement).toHaveClass('ui-tone-danger');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });

  it('leaves out the badge and footer when not given', () => {
    render(<ConfirmationModal title="Done" />);
    const dialog = screen.getByRole('dialog', { name: 'Done' });
    expect(dialog).not.toHaveAttribute('aria-describedby');
    expect(dialog.querySelector('.ui-confirmation__badge')).toBeNull();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
