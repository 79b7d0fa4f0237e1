// A caught failure is either logged or put aside with a comment that says why nothing is to be
// done; a silent `catch {}` or `.catch(() => {})` hides faults from the next reader and from the log.

const isLogCall = (node) =>
  node?.type === 'CallExpression' &&
  node.callee.type === 'MemberExpression' &&
  node.callee.object.type === 'Identifier' &&
  node.callee.object.name === 'log';

/** Walks the handler's own code (not nested functions) for a log call or a rethrow. */
function handles(root) {
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (!node || typeof node.type !== 'string') continue;
    if (isLogCall(node) || node.type === 'ThrowStatement') return true;
    if (node !== root && /Function/.test(node.type)) continue;
    for (const [key, value] of Object.entries(node)) {
      if (key === 'parent') continue;
      if (Array.isArray(value)) stack.push(...value);
      else if (value && typeof value === 'object') stack.push(value);
    }
  }
  return false;
}

const paramUsed = (context, param) =>
  param?.type === 'Identifier' &&
  context.sourceCode
    .getDeclaredVariables(param.parent)
    .some((v) => v.name === param.name && v.references.length > 0);

/** A comment inside the node, or on the lines just above the statement that holds it. */
function explained(context, node, statement) {
  const { sourceCode } = context;
  if (sourceCode.getCommentsInside(node).length > 0) return true;
  const before = sourceCode.getCommentsBefore(statement);
  return before.length > 0 && before.at(-1).loc.end.line >= statement.loc.start.line - 1;
}

const enclosingStatement = (node) => {
  let current = node;
  while (current.parent && !/Statement|Declaration$/.test(current.type)) current = current.parent;
  return current;
};

export const catchSaysWhy = {
  meta: {
    type: 'suggestion',
    docs: { description: 'A caught failure is logged, rethrown, or commented with why nothing is done' },
    schema: [],
    messages: {
      silent: 'Log what was caught, or say in a comment why nothing is to be done.',
    },
  },
  create(context) {
    return {
      CatchClause(node) {
        if (paramUsed(context, node.param)) return;
        if (handles(node.body) || explained(context, node.body, node.body)) return;
        context.report({ node, messageId: 'silent' });
      },
      'CallExpression[callee.property.name="catch"]'(node) {
        const handler = node.arguments[0];
        if (!handler || !/FunctionExpression$/.test(handler.type)) return;
        if (handler.params.some((param) => paramUsed(context, param))) return;
        if (handles(handler.body) || explained(context, handler, enclosingStatement(node))) return;
        context.report({ node: handler, messageId: 'silent' });
      },
    };
  },
};

export default { rules: { 'catch-says-why': catchSaysWhy } };
