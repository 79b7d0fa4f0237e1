import type { MaterialKind } from '@/learn/materials/MaterialList/orderMaterials';
import { cx } from '@/ui/kit/classNames';
import './MaterialKindPicture.css';

export interface MaterialKindPictureProps {
  kind: MaterialKind;
  className?: string;
}

// Drawn inline: four small pictures are lighter than four more files to fetch on a slow line.
function shapes(kind: MaterialKind) {
  switch (kind) {
    case 'pdf':
      // A stack of books.
      return (
        <>
          <rect x="10" y="40" width="44" height="10" rx="2" fill="#1d4ed8" />
          <rect x="14" y="29" width="38" height="10" rx="2" fill="#f59e0b" />
          <rect x="8" y="18" width="42" height="10" rx="2" fill="#15803d" />
          <rect x="12" y="42" width="36" height="2" fill="#dbeafe" />
          <rect x="16" y="31" width="30" height="2" fill="#fef3c7" />
          <rect x="10" y="20" width="34" height="2" fill="#dcfce7" />
        </>
      );
    case 'video':
      return (
        <>
          <rect x="6" y="14" width="52" height="36" rx="6" fill="#b91c1c" />
          <path d="M27 23 L41 32 L27 41 Z" fill="#ffffff" />
        </>
      );
    case 'interactive':
      // Slides with a pointer.
      return (
        <>
          <rect x="14" y="10" width="40" height="30" rx="4" fill="#bae6fd" />
          <rect x="8" y="16" width="40" height="30" rx="4" fill="#0369a1" />
          <path d="M30 30 L30 54 L36 48 L41 57 L45 55 L40 46 L48 46 Z" fill="#f59e0b" />
        </>
      );
    case 'test':
      // A sheet with ticks.
      return (
        <>
          <rect x="14" y="8" width="36" height="48" rx="4" fill="#e2e8f0" />
          <path d="M20 22 l3 3 l6 -6" stroke="#15803d" strokeWidth="3" fill="none" />
          <rect x="32" y="20" width="12" height="3" rx="1.5" fill="#475569" />
          <path d="M20 34 l3 3 l6 -6" stroke="#15803d" strokeWidth="3" fill="none" />
          <rect x="32" y="32" width="12" height="3" rx="1.5" fill="#475569" />
          <rect x="20" y="45" width="24" height="3" rx="1.5" fill="#475569" />
        </>
      );
  }
}

/** The picture of a material kind; decoration, since the tile's label names the kind. */
export function MaterialKindPicture({ kind, className }: MaterialKindPictureProps) {
  return (
    <svg
      viewBox="0 0 64 64"
      className={cx('material-kind-picture', className)}
      aria-hidden="true"
      focusable="false"
      data-kind={kind}
    >
      {shapes(kind)}
    </svg>
  );
}
