// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { call, startTestBackend, tokenFor } from './testClient';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  // One server is started for the whole file and its address kept in base, since the address is
  // known only once the server runs.
  server = await startTestBackend();
  base = server.url;
});
afterAll(() => server.close());
// The tests share that server and some of them write to it, so a reset is posted before each one.
// Returning the promise makes the runner wait for the answer.
beforeEach(() => call(base, 'POST', '__test/reset'));

/**
 * Signing in takes the birthday as DD/MM/YYYY, while the verify-student and update-student bodies
 * carry it as YYYY-MM-DD.
 */
const DEMO = { srn: '1234567890', dob: '14/08/2012' };

/**
 * Signs in anew for each request. The ids in the path are not derived from `who`, so a test that
 * asks about another student must pass that student's SRN and birthday as well, or it meets the
 * 403 of the ownership check.
 */
async function get(path: string, who = DEMO) {
  const { accessToken } = await tokenFor(base, who.srn, who.dob);
  return call(base, 'GET', path, { token: accessToken });
}

describe('v1/verify-student', () => {
  it.each([
    ['the demo student', '1234567890', '2012-08-14', true],
    ['a leading-zero SRN', '0123456789', '2011-01-09', true],
    ['a 29 February birthday', '4455667788', '2008-02-29', true],
    ['a wrong date', '1234567890', '2012-08-15', false],
    ['a date in DD/MM/YYYY', '1234567890', '14/08/2012', false],
    ['the leading zero dropped', '123456789', '2011-01-09', false],
    ['an unknown SRN', '1111111111', '2012-08-14', false],
  ])('answers %s with Is_Success %s and a `massage`', async (_case, SrnNo, Dob, success) => {
    const answer = await call(base, 'POST', 'api/learning/v1/verify-student', { json: { SrnNo, Dob } });
    // A wrong SRN or date is still a 200; the outcome is in Is_Success. The key is spelled
    // `massage` here, whereas update-student answers with `message`, and toEqual fails on either
    // mix-up.
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ Is_Success: success, massage: expect.any(String) });
  });

  // The digits are right and only the type is wrong. A number cannot hold a leading zero, so
  // 0123456789 would arrive as 123456789, a different SRN; hence the 400 rather than a lookup.
  it('refuses an SRN sent as a number', async () => {
    const answer = await call(base, 'POST', 'api/learning/v1/verify-student', {
      json: { SrnNo: 1234567890, Dob: '2012-08-14' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ Is_Success: false });
  });
});

describe('v1/student-profile', () => {
  it('answers the session and the profile with its grade list', async () => {
    const answer = await get('api/learning/v1/student-profile?user=5001');
    expect(answer.status).toBe(200);
    const { response } = answer.body as {
      response: { session: { id: number }; profile: Array<Record<string, unknown>> };
    };
    expect(response.session).toEqual({ id: 3 });
    expect(response.profile).toHaveLength(1);
    const [element] = response.profile;
    expect(element).toMatchObject({
      id: 9001,
      stream_id: null,
      stream_name: null,
      user: { id: 5001, last_name: 'sharma' },
    });
    // The grade list may cover several sessions, so the entry is looked up by the current session
    // id, 3, and not by position.
    const current = (element.gradelist as Array<{ session: { id: number } }>).find(
      (entry) => entry.session.id === 3,
    );
    // toEqual fixes the exact members, apart from `medium`, which may hold more than its id.
    // Despite its name, grade_section_id is an object: 61 is the grade-section id and 6 the grade
    // id, two numbers that creating a test expects in separate members.
    expect(current).toEqual({
      session: { id: 3 },
      school: {
        name: expect.any(String),
        school_code: expect.any(String),
        medium: expect.objectContaining({ id: 1 }),
        block: { name: expect.any(String), district_name: expect.any(String) },
      },
      grade_section_id: { id: 61, grade: { id: 6, name: 'Class 6' }, section: { type: 'A' } },
    });
  });

  it('has no grade entry of the current session for the student seeded without one', async () => {
    const answer = await get('api/learning/v1/student-profile?user=5008', {
      srn: '6677889900',
      dob: '30/09/2010',
    });
    const { response } = answer.body as {
      response: {
        session: { id: number };
        profile: Array<{ gradelist: Array<{ session: { id: number } }> }>;
      };
    };
    // Compares with the session id of the same answer, so the test does not depend on which
    // session is current. It passes for an empty grade list as well as for one with other sessions
    // only.
    expect(response.profile[0].gradelist.some((entry) => entry.session.id === response.session.id)).toBe(
      false,
    );
  });

  it('refuses the profile of another student', async () => {
    // The token belongs to student 5001, so asking for 5002 is refused by ownership.
    expect((await get('api/learning/v1/student-profile?user=5002')).status).toBe(403);
  });
});

describe('v1/update-student', () => {
  it('resyncs the student from the school records', async () => {
    const who = { srn: '3344556677', dob: '21/11/2007' };
    const { accessToken } = await tokenFor(base, who.srn, who.dob);
    const answer = await call(base, 'POST', 'api/learning/v1/update-student', {
      token: accessToken,
      json: { SrnNo: '3344556677', Dob: '2007-11-21' },
    });
    expect(answer.body).toEqual({ Is_Success: true, message: expect.any(String) });
    // Reads the profile back with the same token, which shows that the resync left the sign-in
    // usable.
    const profile = await call(base, 'GET', 'api/learning/v1/student-profile?user=5003', {
      token: accessToken,
    });
    // Searches the serialized body, so the section is found wherever it sits in the profile. The
    // text has no spaces because JSON.stringify adds none.
    expect(JSON.stringify(profile.body)).toContain('"section":{"type":"B"}');
  });

  // The date is the demo student's own birthday written as DD-MM-YYYY. It shows that another
  // layout of the same day is not converted but counts as a mismatch.
  it('refuses a date of birth other than the stored one', async () => {
    const { accessToken } = await tokenFor(base, DEMO.srn, DEMO.dob);
    const answer = await call(base, 'POST', 'api/learning/v1/update-student', {
      token: accessToken,
      json: { SrnNo: '1234567890', Dob: '14-08-2012' },
    });
    expect(answer.body).toEqual({ Is_Success: false, message: expect.any(String) });
  });
});

describe('v1/student-homework', () => {
  // The asked day is a leap day, so the date check has to accept 29 February 2024 and the end
  // dates have to follow the request.
  it("dates the demo student's homework on the asked day, one attempted and one pending", async () => {
    const answer = await get(
      'api/learning/v1/student-homework?student=5001&date=2024-02-29&category=homework',
    );
    const { assessment } = (answer.body as { response: { assessment: Array<Record<string, unknown>> } })
      .response;
    expect(assessment).toHaveLength(2);
    for (const entry of assessment) {
      expect(entry).toMatchObject({
        subject: { id: expect.any(Number), name: expect.any(String) },
        topic: { topic_id: expect.any(Number), name: expect.any(String) },
        end_date: expect.stringMatching(/^2024-02-29T\d\d:\d\d:\d\d$/),
      });
    }
    // The order is part of the check: the attempted homework comes first.
    expect(assessment.map((entry) => entry.current_status)).toEqual(['attempted', 'unattempted']);
  });

  it('answers an empty list for a student without homework', async () => {
    const answer = await get(
      'api/learning/v1/student-homework?student=5002&date=2024-03-01&category=homework',
      {
        srn: '2233445566',
        dob: '05/03/2017',
      },
    );
    // No homework is a success with an empty list, neither an error nor a missing member.
    expect(answer.body).toEqual({ Is_Success: true, response: { assessment: [] } });
  });

  // The first date has the right layout but names a day that does not exist, the second has the
  // wrong layout and the third is empty. The %j in the title prints quotes, so the empty one stays
  // visible.
  it.each(['2024-02-30', '01/03/2024', ''])('refuses the date %j', async (date) => {
    const answer = await get(`api/learning/v1/student-homework?student=5001&date=${date}&category=homework`);
    expect(answer.status).toBe(400);
  });
});

describe('v1/leaderboard', () => {
  it('answers mixed points with fractions for Class 6', async () => {
    const answer = await get('api/learning/v1/leaderboard?student_id=5001&grade_id=6&session_id=3');
    const body = answer.body as { user: unknown; top_ten: Array<{ marks_obtained: number }> };
    expect(body.user).toEqual({ marks_obtained: 12.5, rank: 2 });
    // The 10 after the 0 shows that the entries are not sorted by points, and toEqual pins the
    // order in which they come.
    expect(body.top_ten.map((entry) => entry.marks_obtained)).toEqual([30, 12.5, 0, 10]);
  });

  it('answers only 0 points for Class 2', async () => {
    const answer = await get('api/learning/v1/leaderboard?student_id=5002&grade_id=2&session_id=3', {
      srn: '2233445566',
      dob: '05/03/2017',
    });
    const body = answer.body as { top_ten: Array<{ marks_obtained: number }> };
    // Checked first because every() is true for an empty list, which would let the next line pass
    // with nothing in it.
    expect(body.top_ten.length).toBeGreaterThan(0);
    expect(body.top_ten.every((entry) => entry.marks_obtained === 0)).toBe(true);
  });

  it('answers without `user` and `top_ten` for a class that has none', async () => {
    const answer = await get('api/learning/v1/leaderboard?student_id=5003&grade_id=11&session_id=3', {
      srn: '3344556677',
      dob: '21/11/2007',
    });
    // Both members are absent, not null or empty, so a reader of this answer has to allow for
    // their being undefined.
    expect(answer.body).toEqual({});
  });
});

// For grade 6 the text "null" and an empty stream give the same list. In grade 11 the stream
// decides the subjects, and grade 2 answers its list although a stream is given.
describe('v1/subject-detail/grade', () => {
  it.each([
    ['6', 'null', ['Mathematics', 'Science', 'English', 'Hindi', 'Social Science']],
    ['6', '', ['Mathematics', 'Science', 'English', 'Hindi', 'Social Science']],
    ['11', '1', ['English', 'Physics', 'Chemistry', 'Biology', 'Mathematics']],
    ['11', '2', ['English', 'Accountancy', 'Economics']],
    ['2', '3', ['Mathematics', 'English', 'Hindi', 'EVS']],
  ])('grade %s stream %j', async (grade, stream, names) => {
    const answer = await get(`api/learning/v1/subject-detail/grade?grade=${grade}&stream=${stream}`);
    const body = answer.body as { Is_Success: boolean; response: Array<Record<string, unknown>> };
    expect(body.Is_Success).toBe(true);
    expect(body.response.map((subject) => subject.section_name)).toEqual(names);
    for (const subject of body.response) {
      // Sorting makes the check independent of member order, while an extra or missing member
      // still fails it.
      expect(Object.keys(subject).sort()).toEqual(['icon', 'id', 'section_id', 'section_name']);
    }
  });
});

describe('v1/dashboard/student-weekly-stat', () => {
  it.each([
    [DEMO, 'Yes'],
    [{ srn: '2233445566', dob: '05/03/2017' }, 'No'],
  ])('answers the week of %j with ekovira %s', async (who, ekovira) => {
    // This address names the student by SRN and not by user id, so the SRN in the query has to be
    // the one that signed in.
    const answer = await get(`api/stats/v1/dashboard/student-weekly-stat?week_no=0&srn_no=${who.srn}`, who);
    expect(answer.body).toEqual({
      Is_Success: true,
      response: {
        total_usage: expect.any(Number),
        diagnostic_tests_attempted: expect.any(Number),
        remedial: expect.any(Number),
        assignments: expect.any(Number),
        ekovira,
      },
    });
  });

  // The SRN is that of a real student, used successfully above, so the 403 comes from ownership
  // and not from an unknown number.
  it("refuses another student's statistics", async () => {
    expect((await get('api/stats/v1/dashboard/student-weekly-stat?week_no=3&srn_no=2233445566')).status).toBe(
      403,
    );
  });
});

describe('content users/:id', () => {
  it('takes the push id of the signed-in student', async () => {
    const { accessToken } = await tokenFor(base, DEMO.srn, DEMO.dob);
    const mine = await call(base, 'PATCH', 'api/content/users/5001', {
      token: accessToken,
      json: { firebase_id: 'push-1' },
    });
    expect(mine.status).toBe(200);
    // The same token and the same kind of body as above; only the id in the path differs, so that
    // alone causes the 403.
    const theirs = await call(base, 'PATCH', 'api/content/users/5002', {
      token: accessToken,
      json: { firebase_id: 'x' },
    });
    expect(theirs.status).toBe(403);
  });
});

describe('unknown addresses', () => {
  it.each([
    ['GET', 'api/learning/v1/nothing-here'],
    ['GET', 'api/other/v1/thing'],
    ['GET', 'analytics/matomo.js'],
  ])('%s %s answers 404', async (method, path) => {
    // No token is sent, so an unknown address is answered with 404 before any demand to sign in.
    expect((await call(base, method, path)).status).toBe(404);
  });

  it('answers 400 to a body that is not JSON', async () => {
    // Sent as raw text because the `json` option takes a value, which could not express this
    // cut-off object. The status is expected both on the response and inside its body.
    const answer = await call(base, 'POST', 'api/learning/v1/verify-student', {
      raw: '{"SrnNo": "1234567890",',
    });
    expect(answer).toMatchObject({ status: 400, body: { status: 400 } });
  });
});
