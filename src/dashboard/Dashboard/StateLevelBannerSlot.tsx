import { StateLevelBanner } from '@/assessment/stateLevel/StateLevelBanner';

export interface StateLevelBannerSlotProps {
  /** Told true while the banner's own modal covers the dashboard (the navigation bar then hides). */
  setShowPanel: (value: boolean) => void;
  /** The dashboard's endpoint refresh has finished; the banner loads its tests after it. */
  hasApiRequestURLbeenCalled: boolean;
}

/** The place of the state-level assessment banner on the dashboard. */
export function StateLevelBannerSlot({
  setShowPanel,
  hasApiRequestURLbeenCalled,
}: StateLevelBannerSlotProps) {
  return (
    <StateLevelBanner setShowPanel={setShowPanel} hasApiRequestURLbeenCalled={hasApiRequestURLbeenCalled} />
  );
}
