import { X } from 'lucide-react';
import { goBack } from '@/lib/navigation';
import { IconButton } from '@/ui/kit/IconButton';
import './ViewerHeader.css';

/** The viewers' header: the title and a close button that goes back to where the student was. */
export function ViewerHeader({ title }: { title: string }) {
  return (
    <header className="viewer-header">
      <h1 className="viewer-header__title">{title}</h1>
      <IconButton
        label="Close"
        icon={<X size={22} />}
        color="dark"
        className="viewer-header__close"
        onClick={() => goBack()}
      />
    </header>
  );
}
