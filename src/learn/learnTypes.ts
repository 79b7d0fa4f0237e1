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

/**
 * One of the student's tests of a chapter: the assessment's own members with the student's status
 * beside them. `category` tells the kind: "student" (diagnostic), "adaptive" (remedial), "homework".
 */
export interface TopicAssessment {
  id?: number | string;
  title?: string;
  category?: string;
  /** "attempted" or "unattempted". */
  current_status?: unknown;
  /** The status of the test's link part, as the assessment carries it. */
  link_status?: unknown;
  total_score?: unknown;
  /** The assessment's `total_marks`. */
  max_score?: unknown;
  no_of_questions?: unknown;
  total_marks?: unknown;
  /** Minutes; 0 means no limit. */
  total_time?: unknown;
  created_on?: unknown;
  end_date?: unknown;
  attempted_on?: unknown;
  attempted_right?: unknown;
  attempted_wrong?: unknown;
  [member: string]: unknown;
}

/** A test a material tile can start: the figures its instructions show. */
export interface SubtopicTest {
  id?: number | string;
  title?: string;
  no_of_questions?: unknown;
  total_marks?: unknown;
  total_time?: unknown;
  [member: string]: unknown;
}
