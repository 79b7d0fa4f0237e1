import { assessmentProgressUrl } from '@/learn/learnApi';

const LEARNING = 'http://backend.test/api/learning/';

describe('learn addresses', () => {
  it('writes the brackets of the assessment progress address', () => {
    expect(assessmentProgressUrl(`${LEARNING}v1/assessment-attempted`, 12, '34')).toBe(
      `${LEARNING}v1/assessment-attempted?filter%5Bstudent%5D=12` +
        '&filter%5Bassessment.topics.topic_id%5D%5Bin%5D=34' +
        '&filter%5Bassessment.number_of_topics%5D=1&sort=created_on&fields=abc',
    );
  });
});
