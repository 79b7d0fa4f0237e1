import { useId, type ReactNode } from 'react';
import './SectionCard.css';

export interface SectionCardProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  /** Placed at the end of the header, such as a small button. */
  headerControl?: ReactNode;
  footerButtons?: ReactNode;
  children?: ReactNode;
  className?: string;
}

export function SectionCard({
  title,
  subtitle,
  headerControl,
  footerButtons,
  children,
  className,
}: SectionCardProps) {
  const titleId = useId();
  const hasHeader = title != null || subtitle != null || headerControl != null;
  return (
    <section
      className={className ? `section-card ${className}` : 'section-card'}
      aria-labelledby={title != null ? titleId : undefined}
    >
      {hasHeader && (
        <div className="section-card__header">
          <div className="section-card__headings">
            {title != null && (
              <h2 id={titleId} className="section-card__title">
                {title}
              </h2>
            )}
            {subtitle != null && <p className="section-card__subtitle">{subtitle}</p>}
          </div>
          {headerControl != null && <div className="section-card__control">{headerControl}</div>}
        </div>
      )}
      <div className="section-card__body">{children}</div>
      {footerButtons != null && <div className="section-card__footer">{footerButtons}</div>}
    </section>
  );
}
