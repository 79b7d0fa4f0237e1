// The minutes of a student who has the app open in several tabs: the tab that leads (minuteLead)
// counts and posts them, the others are idle. The app's minute counts against the screen of the tab
// the student looked at last, which each tab announces as it is shown. A material's minutes are
// timed by the tab that shows the material, since that is the one being read, and handed to the
// leader, which writes and posts the one store: a batch is then posted once, and its clear cannot take
// a minute that another tab wrote while the post was on its way.

import { log } from '@/lib/log';
import type { TabLinks } from '@/lib/tabLinks';
import { isRecord, sameId } from '@/lib/wire';
import { countMaterialMinuteHere, handMaterialMinutesOff } from '@/local/materialMinutes';
import { createMinuteLead, type MinuteLead } from '@/local/minuteLead';
import type { MinuteBatchTarget } from '@/local/minutePosts';

export const MINUTE_CHANNEL = 'app-minutes';

type MinuteMessage =
  | { type: 'shown'; tab: string; fragment: string }
  | { type: 'gone'; tab: string }
  | { type: 'material-minute'; userId: unknown; materialId: string | number; day: string };

export interface MinuteIdentity {
  userId: unknown;
  sessionId: unknown;
}

export interface MinuteTabsSpec {
  links: TabLinks;
  /** Starts the usage tracker's counting in this tab; returns what stops it. */
  lead(): () => void;
  /** The student signed in here, or null. */
  identity(): MinuteIdentity | null;
  /** The address of "v1/sync-courser-material-progress", read when a batch goes out. */
  materialsUrl(): string;
}

export interface MinuteTabs extends MinuteLead {
  /** The address fragment of the screen the student looked at last, in whichever tab. */
  shownFragment(): string;
  close(): void;
}

function newTabId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function createMinuteTabs(spec: MinuteTabsSpec): MinuteTabs {
  const tab = newTabId();
  const channel = spec.links.openChannel<MinuteMessage>(MINUTE_CHANNEL);
  const lead = createMinuteLead({ locks: spec.links.locks, lead: spec.lead });
  // Null while this tab is the one shown last.
  let shown: { tab: string; fragment: string } | null = null;

  const announce = () => {
    if (document.visibilityState !== 'visible') return;
    shown = null;
    channel.post({ type: 'shown', tab, fragment: window.location.hash });
  };
  const leave = () => channel.post({ type: 'gone', tab });

  const materialTarget = (): MinuteBatchTarget | null => {
    const who = spec.identity();
    return who ? { endpoint: 'postMaterialProgress', url: spec.materialsUrl(), ...who } : null;
  };

  async function countSent(message: Record<string, unknown>): Promise<void> {
    // A minute that comes while no tab leads (the leader going away) is lost, as a part-minute is.
    if (!lead.counting()) return;
    const { materialId, day, userId } = message;
    if ((typeof materialId !== 'string' && typeof materialId !== 'number') || typeof day !== 'string') return;
    const who = spec.identity();
    if (!who || !sameId(who.userId, userId)) {
      log.warn('A material minute of another student was not counted');
      return;
    }
    await countMaterialMinuteHere({ id: materialId, day }, materialTarget);
  }

  const unlisten = channel.listen((message) => {
    if (!isRecord(message)) return;
    if (message.type === 'shown' && typeof message.tab === 'string' && typeof message.fragment === 'string')
      shown = { tab: message.tab, fragment: message.fragment };
    else if (message.type === 'gone' && shown?.tab === message.tab) shown = null;
    else if (message.type === 'material-minute') void countSent(message);
  });

  handMaterialMinutesOff(async (minute, userId) => {
    const role = await lead.role();
    if (role === 'count') return false;
    if (role === 'send')
      channel.post({ type: 'material-minute', userId, materialId: minute.id, day: minute.day });
    return true;
  });

  window.addEventListener('focus', announce);
  window.addEventListener('hashchange', announce);
  document.addEventListener('visibilitychange', announce);
  window.addEventListener('pagehide', leave);
  announce();

  return {
    ...lead,
    shownFragment: () => (shown ? shown.fragment : window.location.hash),
    close() {
      window.removeEventListener('focus', announce);
      window.removeEventListener('hashchange', announce);
      document.removeEventListener('visibilitychange', announce);
      window.removeEventListener('pagehide', leave);
      handMaterialMinutesOff(null);
      unlisten();
      lead.want(false);
      channel.close();
    },
  };
}
