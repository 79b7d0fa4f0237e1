import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FormInput } from '@/ui/kit/FormInput';

function Controlled({ onChange }: { onChange: (text: string) => void }) {
  const [value, setValue] = useState('98');
  return (
    <FormInput
      label="SRN"
      value={value}
      maxLength={10}
      onChange={(text) => {
        onChange(text);
        setValue(text);
      }}
    />
  );
}

describe('FormInput', () => {
  it('is labelled by its label and hands every edit over as the whole new text', async () => {
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} />);
    const field = screen.getByLabelText('SRN');
    await userEvent.type(field, '76');
    expect(onChange.mock.calls).toEqual([['987'], ['9876']]);
    expect(field).toHaveValue('9876');
    expect(field).toHaveAttribute('maxlength', '10');
  });

  it('is named by its placeholder without a label, "Enter here..." by default', () => {
    const view = render(<FormInput value="" />);
    expect(screen.getByRole('textbox', { name: 'Enter here...' })).toHaveAttribute(
      'placeholder',
      'Enter here...',
    );
    view.rerender(<FormInput value="" placeholder="Search" />);
    expect(screen.getByRole('textbox', { name: 'Search' })).toBeInTheDocument();
  });

  it.each([
    { state: { isInvalid: true }, invalid: true, tone: 'invalid' },
    { state: { isValid: true }, invalid: false, tone: 'valid' },
  ])('shows the message line ($tone) and ties it to the field', ({ state, invalid, tone }) => {
    render(<FormInput label="Date of birth" value="" message="Check the date" {...state} />);
    const field = screen.getByLabelText('Date of birth');
    expect(field).toHaveAccessibleDescription('Check the date');
    if (invalid) expect(field).toHaveAttribute('aria-invalid', 'true');
    else expect(field).not.toHaveAttribute('aria-invalid');
    expect(screen.getByText('Check the date').parentElement).toHaveClass(`ui-form-input__message--${tone}`);
  });
});
