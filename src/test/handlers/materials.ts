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

/**
 * A tiny whole PDF file (ASCII `content` only): the header, one object holding the content, which
 * tells documents apart, the cross-reference table and the trailer pointing at it.
 */
export function pdfText(content: string): string {
  const header = '%PDF-1.4\n';
  const body = `${header}1 0 obj\n(${content})\nendobj\n`;
  const objectAt = String(header.length).padStart(10, '0');
  return (
    `${body}xref\n0 2\n0000000000 65535 f \n${objectAt} 00000 n \n` +
    `trailer\n<< /Size 2 >>\nstartxref\n${body.length}\n%%EOF\n`
  );
}
