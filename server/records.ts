// Wire records of the demo backend: the shapes the app reads, as the programme's servers send them.

export interface UserRecord {
  id: number;
  srn_no: string;
  /** "YYYY-MM-DD"; the profile refresh sends it back unchanged. */
  dob: string;
  first_name: string;
  last_name?: string;
  /** 8 is a student; some accounts carry it as numeric text. */
  role: number | string;
  avatar_url: string | null;
  email: string;
}

export interface School {
  name: string;
  school_code: string;
  medium: { id: number; name: string };
  block: { name: string; district_name: string };
}

export interface GradeSection {
  id: number;
  grade: { id: number; name: string };
  section: { type: string };
}

export interface GradeEntry {
  session: { id: number };
  school: School;
  grade_section_id: GradeSection;
}

export interface ProfileElement {
  id: number;
  address: string;
  contact_no: string;
  gradelist: GradeEntry[];
  stream_id: number | null;
  stream_name: string | null;
  user: UserRecord;
}

export interface Subject {
  id: number;
  section_id: number;
  section_name: string;
  icon: string | null;
}

export interface HomeworkEntry {
  id: number;
  title: string;
  category: 'homework';
  subject: { id: number; name: string };
  topic: { topic_id: number; name: string; cover_image: string | null };
  end_date: string;
  current_status: 'attempted' | 'unattempted';
  link_status: 'attempted' | 'unattempted';
}

export interface Standing {
  marks_obtained: number;
  rank: number;
}

export interface LeaderboardEntry {
  name: string;
  pic?: string;
  marks_obtained: number;
}

export interface WeeklyStats {
  total_usage: number;
  diagnostic_tests_attempted: number;
  remedial: number;
  assignments: number;
  ekovira: string;
}

/** Endpoint key to full address, laid over the app's built-in catalogue. */
export type EndpointOverride = Record<string, string>;
