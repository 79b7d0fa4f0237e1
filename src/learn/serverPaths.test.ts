// Pictures and files named by a path on the server that sent them: made absolute against that
// server, since on the phone the page's own origin is the shell's local server.
import { describe, expect, it } from 'vitest';
import { fetchNews } from '@/dashboard/news/newsApi';
import { fetchSubjects, fetchTopicDetail, fetchTopics } from '@/learn/learnApi';
import { LEARNING } from '@/test/handlers/bases';
import { onLearn } from '@/test/handlers/learn';
import { onNews } from '@/test/handlers/news';
import { reply } from '@/test/handlers/reply';
import { onTopic } from '@/test/handlers/topic';
import { server } from '@/test/server';

const ORIGIN = new URL(LEARNING).origin;
const TOPIC_QUERY = { medium: 1, grade: 6, student: 41, subject: 3, session: 5 };

describe('paths in the learning and news answers', () => {
  it('resolves subject icons against the server, and leaves full, empty and missing ones', async () => {
    server.use(
      onLearn.subjects(() =>
        reply.json({
          response: [
            { section_id: 1, section_name: 'Maths', icon: '/files/icons/maths.svg' },
            { section_id: 2, section_name: 'Science', icon: 'https://cdn.test/science.svg' },
            { section_id: 3, section_name: 'Hindi', icon: '' },
            { section_id: 4, section_name: 'Art', icon: null },
          ],
        }),
      ),
    );
    const subjects = await fetchSubjects(`${LEARNING}v1/subject-detail/grade`, 6, null);
    expect(subjects.map((subject) => subject.icon)).toEqual([
      `${ORIGIN}/files/icons/maths.svg`,
      'https://cdn.test/science.svg',
      '',
      null,
    ]);
  });

  it('resolves chapter covers and books in the list and in one chapter', async () => {
    const chapter = {
      id: 11,
      name: 'Fractions',
      cover_image: '/files/covers/f.svg',
      pdf_url: '/files/pdfs/book.pdf',
    };
    server.use(
      onLearn.topics(() => reply.json({ response: [chapter] })),
      onTopic.detail(() => reply.json({ data: chapter })),
    );
    const [listed] = await fetchTopics(`${LEARNING}v1/assessment/topic`, TOPIC_QUERY);
    const detail = await fetchTopicDetail(`${LEARNING}v1/topic`, 11);
    for (const topic of [listed, detail]) {
      expect(topic).toMatchObject({
        cover_image: `${ORIGIN}/files/covers/f.svg`,
        pdf_url: `${ORIGIN}/files/pdfs/book.pdf`,
      });
    }
  });

  it('resolves a news cover and attachment', async () => {
    server.use(
      onNews.wall(() =>
        reply.json({
          data: [
            { id: 1, cover_image_url: '/files/news/a.svg', link: '/files/news/a.pdf', link_type: 'pdf' },
          ],
        }),
      ),
    );
    const [item] = await fetchNews(`${LEARNING}v1/knowledge-walls`);
    expect(item).toMatchObject({
      cover_image_url: `${ORIGIN}/files/news/a.svg`,
      link: `${ORIGIN}/files/news/a.pdf`,
    });
  });
});
