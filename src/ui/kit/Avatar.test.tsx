import { fireEvent, render, screen } from '@testing-library/react';
import defaultPortrait from '@/assets/defaultPortrait.svg';
import { Avatar } from '@/ui/kit/Avatar';

describe('Avatar', () => {
  it.each([{ source: undefined }, { source: null }, { source: '' }])(
    'shows the default portrait without a source ($source)',
    ({ source }) => {
      render(<Avatar source={source} />);
      expect(screen.getByRole('img')).toHaveAttribute('src', defaultPortrait);
    },
  );

  it('shows the source and falls back to the default portrait when it fails', () => {
    render(<Avatar source="https://cdn.test/me.jpg" rounded="full" />);
    const img = screen.getByRole('img');
    expect(img).toHaveAttribute('src', 'https://cdn.test/me.jpg');
    expect(img.parentElement).toHaveClass('ui-rounded-full', 'ui-tone-light');
    fireEvent.error(img);
    expect(img).toHaveAttribute('src', defaultPortrait);
  });
});
