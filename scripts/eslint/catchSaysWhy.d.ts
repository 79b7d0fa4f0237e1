import type { ESLint, Rule } from 'eslint';

export const catchSaysWhy: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
