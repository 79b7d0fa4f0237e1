/*
 * Lays out one statistic as a tinted icon beside a value and its title. The icon is hidden from
 * screen readers, so the two texts must carry the meaning alone.
 */
import type { ReactNode } from 'react';
import './StatTile.css';

export interface StatTileProps {
  icon: ReactNode;
  /** Tint of the round icon. */
  tone: 'success' | 'primary';
  value: string;
  title: string;
}

export function StatTile({ icon, tone, value, title }: StatTileProps) {
  return (
    <div className="stat-tile">
      <span className={`stat-tile__icon ui-tone-${tone}`} aria-hidden="true">
        {icon}
      </span>
      <span className="stat-tile__text">
        <span className="stat-tile__value">{value}</span>
        <span className="stat-tile__title">{title}</span>
      </span>
    </div>
  );
}
