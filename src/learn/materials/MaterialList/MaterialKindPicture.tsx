import { MATERIAL_KINDS, type MaterialKind } from '@/learn/materials/materialKinds';
import { cx } from '@/ui/kit/classNames';
import './MaterialKindPicture.css';

export interface MaterialKindPictureProps {
  kind: MaterialKind;
  className?: string;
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
      {MATERIAL_KINDS[kind].picture()}
    </svg>
  );
}
