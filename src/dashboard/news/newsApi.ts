// Wire shape and call of the news wall; server records become NewsItems field by field here.

import { requestJson } from '@/lib/http';
import { withServerAddresses } from '@/lib/serverAddress';
import { asId, asText, isRecord } from '@/lib/wire';

export interface NewsItem {
  id: number;
  title: string;
  /** HTML text. */
  content: string;
  created_on: string;
  /** Attachment address; may be empty. */
  link: string;
  cover_image: string;
  /** "default" (a web page), "pdf", "video" or "image". */
  link_type: string;
  link_title: string;
}

/** One element of the server's list as the app keeps it; other members are dropped. */
export function toNewsItem(raw: Record<string, unknown>): NewsItem {
  const id = Number(asId(raw.id));
  return {
    id: Number.isFinite(id) ? id : 0,
    title: asText(raw.title),
    content: asText(raw.content),
    created_on: asText(raw.created_on),
    link: asText(raw.link),
    cover_image: asText(raw.cover_image_url),
    link_type: asText(raw.link_type),
    link_title: asText(raw.link_title),
  };
}

/** The records of the answer's `data`; entries that are not records are left out. */
export async function fetchNews(url: string): Promise<Record<string, unknown>[]> {
  const answer = await requestJson<unknown>('GET', url);
  const list = isRecord(answer) ? answer.data : undefined;
  // The cover and the attachment may be paths on the news server.
  return Array.isArray(list)
    ? list.filter(isRecord).map((raw) => withServerAddresses(raw, ['cover_image_url', 'link'], url))
    : [];
}
