import { fireEvent, render, screen } from '@testing-library/react';
import emptyPlaceholder from '@/assets/emptyPlaceholder.svg';
import { FallbackImage } from '@/ui/kit/FallbackImage';

const image = () => screen.getByRole('img');

describe('FallbackImage', () => {
  it('shows the address, then the fallback after a load error, and keeps it for the same address', () => {
    const view = render(<FallbackImage src="https://cdn.test/a.png" />);
    expect(image()).toHaveAttribute('src', 'https://cdn.test/a.png');
    fireEvent.error(image());
    expect(image()).toHaveAttribute('src', emptyPlaceholder);

    view.rerender(<FallbackImage src="https://cdn.test/a.png" />);
    expect(image()).toHaveAttribute('src', emptyPlaceholder);
  });

  it('tries a new address when src changes, including one that failed before', () => {
    const view = render(<FallbackImage src="https://cdn.test/a.png" />);
    fireEvent.error(image());
    view.rerender(<FallbackImage src="https://cdn.test/b.png" />);
    expect(image()).toHaveAttribute('src', 'https://cdn.test/b.png');
    view.rerender(<FallbackImage src="https://cdn.test/a.png" />);
    expect(image()).toHaveAttribute('src', 'https://cdn.test/a.png');
  });

  it.each([{ src: '' }, { src: null }, { src: undefined }])('shows the fallback for src $src', ({ src }) => {
    render(<FallbackImage src={src} fallback="/given-fallback.svg" />);
    expect(image()).toHaveAttribute('src', '/given-fallback.svg');
  });

  it('stays on a fallback that fails too, and still tells the caller', () => {
    const onError = vi.fn();
    render(<FallbackImage src="https://cdn.test/a.png" fallback="/broken.svg" onError={onError} />);
    fireEvent.error(image());
    fireEvent.error(image());
    expect(image()).toHaveAttribute('src', '/broken.svg');
    expect(onError).toHaveBeenCalledTimes(2);
  });

  it('is named "Attachment" unless told otherwise and passes other options on', () => {
    const view = render(<FallbackImage src="x.png" width={40} loading="lazy" />);
    expect(screen.getByAltText('Attachment')).toHaveAttribute('width', '40');
    expect(image()).toHaveAttribute('loading', 'lazy');
    view.rerender(<FallbackImage src="x.png" alt="News picture" />);
    expect(screen.getByAltText('News picture')).toBeInTheDocument();
  });
});
