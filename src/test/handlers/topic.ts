// The learning API's chapter endpoints: one chapter's detail, its materials and the student's tests
// of it; with entries shaped as the server sends them.

import { http, type HttpResponseResolver } from 'msw';
import { LEARNING } from '@/test/handlers/bases';

export const onTopic = {
  detail: (resolver: HttpResponseResolver) => http.get(`${LEARNING}v1/topic/:id`, resolver),
  materials: (resolver: HttpResponseResolver) => http.get(`${LEARNING}v1/materials`, resolver),
  progress: (resolver: HttpResponseResolver) => http.get(`${LEARNING}v1/assessment-attempted`, resolver),
};

/** A material entry of the materials answer: `subtopic` flat, `seen_status` as text. */
export function materialEntry(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    name: 'Material',
    topic: 11,
    subtopic: 101,
    subtopic_name: 'Proper Fractions',
    link_type: 'pdf',
    link: 'http://files.test/pdfs/material.pdf',
    sequence: 1,
    seen_status: 'false',
    extra_data: null,
    interactive_type: null,
    score: 0,
    created_on: '2024-01-10T10:00:00',
    ...patch,
  };
}

/** An entry of the student's test list: the assessment with the student's status beside it. */
export function progressEntry(
  assessment: Record<string, unknown>,
  patch: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id: Number(assessment.id ?? 0) * 100,
    student: 41,
    assessment: {
      title: 'Test',
      category: 'student',
      total_marks: 10,
      total_time: 10,
      no_of_questions: 5,
      link_status: 'unattempted',
      total_score: 0,
      created_on: '2024-01-10T10:00:00',
      end_date: null,
      ...assessment,
    },
    current_status: 'unattempted',
    attempted_on: null,
    attempted_right: 0,
    attempted_wrong: 0,
    ...patch,
  };
}
