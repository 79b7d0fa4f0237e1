import './StatCard.css';

export interface StatCardProps {
  label: string;
  value: string;
}

/** One figure of the result; the cards sit in the screen's description list. */
export function StatCard({ label, value }: StatCardProps) {
  return (
    <div className="stat-card">
      <dt className="stat-card__label">{label}</dt>
      <dd className="stat-card__value">{value}</dd>
    </div>
  );
}
