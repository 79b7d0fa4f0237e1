// Pictures and files named by a path on the server that sent them: made absolute against that
// server, since on the phone the page's own origin is the shell's local server.
import { describe, expect, it } from 'vitest';
import { fetchNews } from '@/dashboard/news/newsApi';
import { fetchChapterMaterials, fetchSubjects, fetchTopicDetail, fetchTopics } from '@/learn/learnApi';
import { fetchRecommendations, groupRecommendations } from '@/learn/remedial/remedialApi';
import { LEARNING } from '@/test/handlers/bases';
import { onLearn } from '@/test/handlers/learn';
import { onNews } from '@/test/handlers/news';
import { onRemedial, recommendation } from '@/test/handlers/remedial';
import { reply } from '@/test/handlers/reply';
import { materialEntry, onTopic } from '@/test/handlers/topic';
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

  it('resolves the slides of an interactive material, in every form they come in', async () => {
    const slides = ['/files/slides/a-1.svg', 'https://cdn.test/a-2.svg'];
    server.use(
      onTopic.materials(() =>
        reply.json({
          data: [
            materialEntry({
              id: 1,
              subtopic: null,
              subtopic_name: null,
              link_type: 'interactive',
              extra_data: slides,
            }),
            materialEntry({ id: 2, link_type: 'interactive', extra_data: JSON.stringify(slides) }),
            materialEntry({ id: 3, link_type: 'interactive', extra_data: [{ image: slides[0] }] }),
            materialEntry({ id: 4, link_type: 'pdf', extra_data: '' }),
          ],
        }),
      ),
    );
    const query = { grade: 6, topic: 11, subject: 3, student: 41, session: 5 };
    const { course, subtopic } = await fetchChapterMaterials(`${LEARNING}v1/materials`, query);
    const resolved = [`${ORIGIN}/files/slides/a-1.svg`, 'https://cdn.test/a-2.svg'];
    expect([...course, ...subtopic].map(({ extra_data }) => extra_data)).toEqual([
      resolved,
      resolved,
      [resolved[0]],
      '',
    ]);
  });

  it('resolves the document and the slides of a recommended material', async () => {
    server.use(
      onRemedial.recommendations(() =>
        reply.json({
          data: [
            recommendation({ id: 1, link: '/files/pdfs/roots.pdf' }),
            recommendation({
              id: 2,
              link: '',
              link_type: 'interactive',
              extra_data: JSON.stringify(['/files/slides/roots-1.svg']),
            }),
          ],
        }),
      ),
    );
    const query = { grade: 6, student: 41, subject: 3, topic: 11, session: 5 };
    const [group] = groupRecommendations(
      await fetchRecommendations(`${LEARNING}v1/adaptive-learning-material`, query),
    );
    expect(group?.materials.map(({ link, extra_data }) => ({ link, extra_data }))).toEqual([
      { link: `${ORIGIN}/files/pdfs/roots.pdf`, extra_data: undefined },
      { link: '', extra_data: [`${ORIGIN}/files/slides/roots-1.svg`] },
    ]);
  });
});
