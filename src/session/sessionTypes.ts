// Records of the signed-in student, kept as the auth and learning APIs deliver them.

/** The `user` member of the sign-in answer, kept whole: members beyond these travel along untouched. */
export interface UserRecord {
  id: number;
  srn_no: string;
  dob: string;
  first_name: string;
  last_name?: string;
  /** 8 is a student; compare as a number, the server sometimes sends numeric text. */
  role: number | string;
  avatar_url?: string | null;
  [member: string]: unknown;
}

export interface School {
  name: string;
  school_code: string;
  medium: { id: number | string };
  block: { name: string; district_name: string };
}

/** One element of the profile's `gradelist`. */
export interface GradeEntry {
  session: { id: number | string };
  school: School;
  grade_section_id: {
    id: number | string;
    grade: { id: number | string; name: string };
    section: { type: string };
  };
}

/** The student's profile as the app keeps it, built from the profile answer and the current GradeEntry. */
export interface StudentProfile {
  id: number | string;
  contact_no: string | null;
  address: string | null;
  grade: { id: number | string; name: string } | null;
  stream_id: number | string | null;
  stream_name: string | null;
  /** Grade-section id. */
  gradeId: number | string | null;
  school: School | null;
  section: { type: string } | null;
  session: { id: number | string } | null;
}
