// The records of materials and of opening them. Types only, so that modules without a view (the
// learn API's readers, Node scripts) can name them without loading the opener's hooks.

import type { Id } from '@/lib/wire';

/** A material as the chapter screens hold it (course list, chapter tiles, remedial panel). */
export interface Material {
  id: number;
  created_on?: string;
  /** "pdf", "video", "interactive" or "test". */
  link_type: string;
  link: string;
  subtopic?: { id: number | null; name: string };
  sequence?: number;
  seen_status?: boolean;
  /** The slides of an interactive material. */
  extra_data?: unknown;
  name?: string;
  score?: number;
  interactive_type?: string | null;
  [member: string]: unknown;
}

/** What opening needs of a material; a record from any of the lists will do. */
export type OpenableMaterial = Partial<Pick<Material, 'id' | 'link' | 'link_type'>> & Record<string, unknown>;

/** The frame screen's navigation state. Closing is always going back, so it is not carried. */
export interface FrameState {
  source: string;
  title: string;
  type: string;
  materialId?: Id;
  topicName?: string;
  topicId?: Id;
}

/** The slide viewer's navigation state. */
export interface SlideState {
  title: string;
  imageArray: unknown;
  interactive_type: string | null;
  materialId: Id;
  /** Report the material as seen once its last slide has been shown. */
  markSeenOnLast: boolean;
}

/** One recently opened chapter, stored under "recentViewedChapter" (newest first, at most five). */
export interface RecentChapter {
  subject_id: Id | null;
  subject: string;
  sub_img: string | null;
  topic_id: Id | null;
  topic: string;
  topic_img: string | null;
  progress: number;
}
