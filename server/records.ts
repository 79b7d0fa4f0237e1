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

/** A chapter as the chapter list answers it. */
export interface TopicRecord {
  id: number;
  name: string;
  sequence: number;
  subject: number;
  grade: number;
  description: string;
  cover_image: string | null;
  cover_image_url: string | null;
  pdf_url: string | null;
  /** Percent of the chapter's materials the student has opened. */
  progress: number;
}

/** The picture record that the single-chapter answer carries as `cover_image_url`. */
export interface FileRecord {
  id: string;
  filename_disk: string;
  filename_download: string;
  type: string;
}

/** One entry of the materials answer: a flat subtopic id and name, `seen_status` as text. */
export interface MaterialEntry {
  id: number;
  name: string;
  topic: number;
  subtopic: number | null;
  subtopic_name: string | null;
  link_type: string;
  link: string;
  sequence: number;
  seen_status: 'true' | 'false';
  /** Slides of an interactive material. */
  extra_data: string[] | null;
  interactive_type: string | null;
  score: number;
  created_on: string;
}

/** One recommendation of the adaptive materials answer. */
export interface RecommendedMaterial {
  id: number;
  /** The weak subtopic's name: the group the app shows it in. */
  name: string;
  material_name: string;
  subtopicId: number;
  topic: number;
  link: string;
  link_type: string;
  sequence: number;
  interactive_type: string | null;
  /** JSON text of the slides, or null. */
  extra_data: string | null;
  /** The day the student first opened it, or null. */
  recent_watch: string | null;
  /** The student's accuracy in this subtopic's diagnostic questions, in percent. */
  accuracy: number;
}

export interface SubtopicRef {
  id: number;
  name: string;
}

/** A question as the test answers carry it. */
export interface QuestionRecord {
  id: number;
  question: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  correct_option: string;
  score: number;
  difficulty_level_1_3: number;
  total_time_secs: number;
}

export interface AssessmentRecord {
  id: number;
  title: string;
  description: string;
  category: string;
  total_marks: number;
  /** Minutes; 0 for no limit. */
  total_time: number;
  no_of_questions: number;
  assigned_by: { id: number; first_name: string; last_name: string } | null;
  subject: { id: number; name: string };
  grade: GradeSection | null;
  other_grade: { id: number; name: string };
  session: number;
  topics: Array<{ topic_id: number; name: string }>;
  number_of_topics: number;
  created_on: string;
  start_date: string | null;
  end_date: string | null;
  link_status: 'attempted' | 'unattempted' | null;
  /** The student's marks (bonus aside); 0 before an attempt. */
  total_score: number;
  status: 'published';
}

/** A student's standing in one test: the entries of the progress lists. */
export interface ProgressEntry {
  id: number;
  student: number;
  assessment: AssessmentRecord;
  current_status: 'attempted' | 'unattempted';
  attempted_on: string | null;
  attempted_right: number;
  attempted_wrong: number;
  total_score: number;
  total_bonus: number;
  created_on: string;
}

/** One answer of a stored attempt, as the result summary gives it. */
export interface ResultItem {
  id: number;
  assessment: Pick<
    AssessmentRecord,
    'id' | 'title' | 'category' | 'total_marks' | 'total_time' | 'no_of_questions' | 'subject'
  >;
  topics: Array<{ topic_id: number; name: string }>;
  question: QuestionRecord & { id: number; subtopic: SubtopicRef };
  selected_option: string;
  status: string;
  score: number;
  bonus_points: number;
  time_taken: number | string;
}

/** What a test answers for one question it submits. */
export interface AnswerRecord {
  student_id: number;
  assessment_id: number;
  question_id: number;
  assessment_type: string;
  time_taken: number;
  status: string;
  score: number;
  selected_option: string;
  bonus_points: number;
}

export interface NotificationRecord {
  id: number;
  title: string;
  description: string;
  created_on: string;
  type: string;
  extra_data: string;
  seen_status: 'seen' | 'unseen';
}

export interface NewsRecord {
  id: number;
  title: string;
  content: string;
  created_on: string;
  link: string;
  cover_image_url: string | null;
  link_type: string;
  link_title: string;
  status: 'published';
}
