// Subjects and chapters as the learning API delivers them; members not read by the app travel along.

export interface Subject {
  /** A subject without an id gets no card, but still holds its place in the list. */
  id?: number;
  /** The subject's identifier in routes and requests. */
  section_id: number;
  section_name: string;
  icon?: string | null;
  [member: string]: unknown;
}

export interface Topic {
  id: number;
  name: string;
  cover_image?: string | null;
  cover_image_url?: string | null;
  pdf_url?: string | null;
  /** Percent. */
  progress?: number | null;
  [member: string]: unknown;
}
