// The learning API's material endpoints, and PDF documents served from a files host.

import { http, HttpResponse, type HttpResponseResolver } from 'msw';
import { LEARNING } from '@/test/handlers/bases';

export const FILES = 'http://files.test/';

export const onMaterials = {
  check: (resolver: HttpResponseResolver) => http.get(`${LEARNING}v1/student-checked-material`, resolver),
  seenReport: (resolver: HttpResponseResolver) =>
    http.post(`${LEARNING}v1/add-course-material-progress`, resolver),
  minutes: (resolver: HttpResponseResolver) =>
    http.post(`${LEARNING}v1/sync-courser-material-progress`, resolver),
  /** Documents under FILES + "pdfs/"; `documents` maps a file name to its text. */
  files: (documents: Record<string, string>) =>
    http.get(`${FILES}pdfs/:name`, ({ params }) => {
      const text = documents[String(params.name)];
      if (text === undefined) return new HttpResponse('Not found', { status: 404 });
      return HttpResponse.arrayBuffer(new TextEncoder().encode(text).buffer, {
        headers: { 'Content-Type': 'application/pdf' },
      });
    }),
};

/** A tiny "document" that starts as every PDF does; the rest tells documents apart. */
export const pdfText = (content: string) => `%PDF-1.4\n${content}\n%%EOF`;
