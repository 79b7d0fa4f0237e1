export interface StatValueProps {
  /** Null when the figure is not known. */
  value: number | null;
}

/** A chip's figure, or a dash that reads as "not loaded" when there is none to show. */
export function StatValue({ value }: StatValueProps) {
  if (value === null) {
    return (
      <span className="welcome__stat-value">
        <span aria-hidden="true">–</span>
        <span className="visually-hidden">not loaded</span>
      </span>
    );
  }
  return <span className="welcome__stat-value">{value}</span>;
}
