// The content API's question collection, with the filters the adaptive test asks with.
import { nextRandom, subtopicRef } from '../learning';
import { ok, signedInRoute, wholeNumber, type Reply, type Route } from '../routes';
import type { SeedQuestion } from '../seed/questions';
import type { DemoState } from '../state';

type Field = 'id' | 'topic' | 'subtopic' | 'difficulty_level_1_3';
type Operator = 'eq' | 'in' | 'nin';

/**
 * For 'eq', `parseFilter` makes sure that `values` holds exactly one number; 'in' and 'nin' may
 * hold none.
 */
interface Filter {
  field: Field;
  operator: Operator;
  values: number[];
}

/**
 * Maps the accepted spellings to one field, so `topic` and `topic.id` filter alike. A new
 * filterable field needs an entry here, a member in `Field` and a case in `valueOf`.
 */
const FIELDS: Record<string, Field> = {
  id: 'id',
  topic: 'topic',
  'topic.id': 'topic',
  subtopic: 'subtopic',
  'subtopic.id': 'subtopic',
  difficulty_level_1_3: 'difficulty_level_1_3',
};

const OPERATORS: Record<string, Operator> = {
  eq: 'eq',
  _eq: 'eq',
  in: 'in',
  _in: 'in',
  nin: 'nin',
  _nin: 'nin',
};
/**
 * Keys that are allowed without being filters. A key that is neither answers 400, so a mistyped
 * filter can't silently widen the result.
 */
const OTHER_KEYS = new Set(['single', 'fields', 'sort', 'limit', 'offset']);

/** Content API failures carry a list of errors. */
function contentError(status: number, message: string): Reply {
  return { status, body: { errors: [{ message, extensions: { code: 'INVALID_QUERY' } }] } };
}

/** The filter of one query key, undefined when the key is no filter, or what is wrong with it. */
function parseFilter(key: string, value: string): Filter | string | undefined {
  // `filter[topic.id][_in]` captures `topic.id` and `_in`. The second bracket is optional:
  // `filter[topic]` leaves `match[2]` undefined and falls back to 'eq' below.
  const match = /^filter\[([^\]]+)\](?:\[([^\]]+)\])?$/.exec(key);
  if (!match) return undefined;
  const field = FIELDS[match[1]];
  const operator = OPERATORS[match[2] ?? 'eq'];
  if (!field) return `Cannot filter by "${match[1]}"`;
  if (!operator) return `Unknown filter operator "${match[2]}"`;
  // An empty list: "nin" leaves everything in, "in" finds nothing.
  const parts = value === '' ? [] : value.split(',');
  const values = parts.map((part) => wholeNumber(part.trim()));
  // Ruling out undefined here is what makes the cast to `number[]` at the end hold.
  if (values.some((id) => id === undefined)) return `Filter ${key} needs numbers`;
  // Also refuses an empty value, which parsed to no numbers.
  if (operator === 'eq' && values.length !== 1) return `Filter ${key} needs one value`;
  return { field, operator, values: values as number[] };
}

function valueOf(question: SeedQuestion, field: Field): number {
  switch (field) {
    case 'id':
      return question.id;
    case 'topic':
      return question.topicId;
    case 'subtopic':
      return question.subtopicId;
    case 'difficulty_level_1_3':
      return question.difficulty;
  }
}

/**
 * 'eq' needs no branch of its own: with a single value, `includes` is the same as equality.
 */
function matches(question: SeedQuestion, filter: Filter): boolean {
  const value = valueOf(question, filter.field);
  return filter.operator === 'nin' ? !filter.values.includes(value) : filter.values.includes(value);
}

function item(state: DemoState, question: SeedQuestion, expandSubtopic: boolean) {
  const [option_a, option_b, option_c, option_d] = question.options;
  const subtopic = subtopicRef(state, question.subtopicId);
  return {
    id: question.id,
    status: 'published',
    question: question.question,
    option_a,
    option_b,
    option_c,
    option_d,
    correct_option: question.correct,
    difficulty_level_1_3: question.difficulty,
    score: question.score,
    total_time_secs: question.seconds,
    topic: question.topicId,
    subtopic: expandSubtopic ? { ...subtopic, topic: question.topicId } : subtopic.id,
  };
}

/**
 * Fisher-Yates shuffle on a copy, drawing from `nextRandom(state)`. For three entries, `i` is 2
 * and `j` one of 0 to 2, then `i` is 1 and `j` 0 or 1. This relies on draws from 0 up to but not
 * including 1.
 */
function shuffled<T>(state: DemoState, list: T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(nextRandom(state) * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export const questionRoutes: Route[] = [
  // Keys such as filter[id][nin] arrive percent-decoded whether or not the brackets were escaped.
  signedInRoute('content', 'GET', 'items/question', (ctx) => {
    // Filters add up: a question must pass all of them, and with none given every question passes.
    const filters: Filter[] = [];
    for (const [key, value] of ctx.query) {
      const filter = parseFilter(key, value);
      if (typeof filter === 'string') return contentError(400, filter);
      if (filter) filters.push(filter);
      else if (!OTHER_KEYS.has(key)) return contentError(400, `Unknown query parameter "${key}"`);
    }
    const sort = ctx.query.get('sort');
    if (sort !== null && !['?', 'id', '-id'].includes(sort))
      return contentError(400, `Cannot sort by "${sort}"`);
    const limit = ctx.query.has('limit') ? wholeNumber(ctx.query.get('limit')) : undefined;
    const offset = wholeNumber(ctx.query.get('offset')) ?? 0;

    // `filter` returns a new array, so sorting it in place below doesn't reorder the state's
    // questions.
    let found = ctx.state.questions.filter((question) =>
      filters.every((filter) => matches(question, filter)),
    );
    if (sort === '?') found = shuffled(ctx.state, found);
    else found.sort((a, b) => (sort === '-id' ? b.id - a.id : a.id - b.id));
    // Cut after sorting, so offset 10 with limit 5 gives positions 10 to 14 of the sorted list.
    // Without a limit, everything from the offset on is returned.
    found = found.slice(offset, limit === undefined ? undefined : offset + limit);

    // Only `subtopic.*` has an effect: it turns the subtopic from an id into an object. Other
    // names in `fields` don't narrow the items.
    const expand = (ctx.query.get('fields') ?? '').split(',').some((field) => field.trim() === 'subtopic.*');
    const items = found.map((question) => item(ctx.state, question, expand));
    // With single=1 the answer is one item; none left is an empty answer, not an error.
    if (ctx.query.get('single') === '1') return ok({ data: items[0] ?? null });
    return ok({ data: items });
  }),
];
