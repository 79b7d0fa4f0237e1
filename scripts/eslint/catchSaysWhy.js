// A caught failure is handled (logged, rethrown, acted on) or put aside with a comment that says why
// nothing is to be done; a silent `catch {}` or `.catch(() => {})` hides faults from the next reader.

// A handler that does nothing with the failure: an empty body, or one that only gives back a fixed
// value (`return null`, `() => undefined`). One that acts on it (a call, an assignment) is handling.
const isFixedValue = (node) =>
  !node || node.type === 'Literal' || (node.type === 'Identifier' && node.name === 'undefined');

function swallows(body) {
  if (body.type !== 'BlockStatement') return isFixedValue(body);
  return body.body.every(
    (statement) => statement.type === 'ReturnStatement' && isFixedValue(statement.argument),
  );
}

const paramUsed = (context, param) =>
  param?.type === 'Identifier' &&
  context.sourceCode
    .getDeclaredVariables(param.parent)
    .some((v) => v.name === param.name && v.references.length > 0);

/**
 * A comment inside the node, or on the line just above the statement that holds it (or above an
 * enclosing statement that starts on the same line, as `if (…) p.catch(() => {})` does).
 */
function explained(context, node, statement) {
  const { sourceCode } = context;
  if (sourceCode.getCommentsInside(node).length > 0) return true;
  const line = statement.loc.start.line;
  for (let current = statement; current && current.loc.start.line === line; current = current.parent) {
    const before = sourceCode.getCommentsBefore(current);
    if (before.length > 0 && before.at(-1).loc.end.line >= line - 1) return true;
  }
  return false;
}

const enclosingStatement = (node) => {
  let current = node;
  while (current.parent && !/Statement|Declaration$/.test(current.type)) current = current.parent;
  return current;
};

export const catchSaysWhy = {
  meta: {
    type: 'suggestion',
    docs: { description: 'A caught failure is handled, or commented with why nothing is done' },
    schema: [],
    messages: {
      silent: 'Log what was caught, or say in a comment why nothing is to be done.',
    },
  },
  create(context) {
    return {
      CatchClause(node) {
        if (paramUsed(context, node.param)) return;
        if (!swallows(node.body) || explained(context, node.body, node.body)) return;
        context.report({ node, messageId: 'silent' });
      },
      'CallExpression[callee.property.name="catch"]'(node) {
        const handler = node.arguments[0];
        if (!handler || !/FunctionExpression$/.test(handler.type)) return;
        if (handler.params.some((param) => paramUsed(context, param))) return;
        if (!swallows(handler.body) || explained(context, handler, enclosingStatement(node))) return;
        context.report({ node: handler, messageId: 'silent' });
      },
    };
  },
};

export default { rules: { 'catch-says-why': catchSaysWhy } };
