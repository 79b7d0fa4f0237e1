import type { ReactNode } from 'react';
import './PageHeader.css';

export interface PageHeaderProps {
  icon: ReactNode;
  label: string;
  description?: string;
  /** An optional control at the end. */
  end?: ReactNode;
}

/** A round icon, a bold label with a faded description under it, and an optional control. */
export function PageHeader({ icon, label, description, end }: PageHeaderProps) {
  return (
    <header className="page-header">
      <span className="page-header__icon" aria-hidden="true">
        {icon}
      </span>
      <div className="page-header__text">
        <h1 className="page-header__label">{label}</h1>
        {description && <p className="page-header__description">{description}</p>}
      </div>
      {end && <div className="page-header__end">{end}</div>}
    </header>
  );
}
