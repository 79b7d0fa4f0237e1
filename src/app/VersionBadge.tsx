import './VersionBadge.css';

export function VersionBadge({ version }: { version: string }) {
  return <div className="version-badge">v{version}</div>;
}
