// The slides of an interactive material (its `extra_data`): a list of picture addresses, the same
// list as JSON text (the recommendations send it so), or records naming the picture. Only web
// addresses are shown.

import { asOptionalText, isRecord } from '@/lib/wire';
import { isWebAddress } from '@/learn/materials/contentAddress';

const PICTURE_MEMBERS = ['image', 'url', 'src', 'link', 'image_url'] as const;

function pictureOf(entry: unknown): string | null {
  if (typeof entry === 'string') return entry.trim() === '' ? null : entry.trim();
  if (!isRecord(entry)) return null;
  for (const member of PICTURE_MEMBERS) {
    const address = asOptionalText(entry[member]);
    if (address) return address;
  }
  return null;
}

export function slideList(extraData: unknown): string[] {
  let list: unknown = extraData;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      list = [list];
    }
  }
  if (!Array.isArray(list)) return [];
  return list
    .map(pictureOf)
    .filter((address): address is string => address !== null && isWebAddress(address));
}
