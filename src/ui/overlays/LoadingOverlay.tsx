import type { ReactNode } from 'react';
import { Loader } from '@/ui/kit/Loader';
import './LoadingOverlay.css';

export interface LoadingOverlayProps {
  title?: ReactNode;
  subTitle?: ReactNode;
}

export function LoadingOverlay({ title, subTitle }: LoadingOverlayProps) {
  return (
    <div className="ui-loading-overlay" role="status" aria-live="polite" aria-busy="true">
      <div className="ui-loading-overlay__box">
        <Loader decorative />
        {title ? (
          <>
            <p className="ui-loading-overlay__title">{title}</p>
            {subTitle && <p className="ui-loading-overlay__subtitle">{subTitle}</p>}
          </>
        ) : (
          <span className="ui-visually-hidden">Loading</span>
        )}
      </div>
    </div>
  );
}
