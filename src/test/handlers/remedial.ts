// The remedial panel's recommendations (learning API), with entries shaped as the server sends them.
// Creating the remedial test goes to "v2/assessment-create": `onAssessment.create`.

import { http, type HttpResponseResolver } from 'msw';
import { LEARNING } from '@/test/handlers/bases';

export const onRemedial = {
  recommendations: (resolver: HttpResponseResolver) =>
    http.get(`${LEARNING}v1/adaptive-learning-material`, resolver),
};

/** A recommended material: `name` is its weak subtopic's name, `extra_data` JSON text. */
export function recommendation(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    name: 'Plant Parts as Food',
    material_name: 'Roots we eat',
    subtopicId: 4,
    topic: 11,
    link: 'http://files.test/pdfs/roots.pdf',
    link_type: 'pdf',
    sequence: 1,
    interactive_type: null,
    extra_data: null,
    recent_watch: null,
    accuracy: 40,
    ...patch,
  };
}
