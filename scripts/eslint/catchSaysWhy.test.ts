import { RuleTester } from 'eslint';
import { afterAll, describe, it } from 'vitest';
import { catchSaysWhy } from './catchSaysWhy.js';

// The tester runs its cases through the test runner's own hooks.
Object.assign(RuleTester, { afterAll, describe, it });

const tester = new RuleTester({ languageOptions: { ecmaVersion: 2022, sourceType: 'module' } });

tester.run('catch-says-why', catchSaysWhy, {
  valid: [
    'try { a(); } catch (err) { report(err); }',
    "try { a(); } catch { log.warn('The list is not readable'); }",
    'try { a(); } catch { throw new Error("wrapped"); }',
    'try { a(); } catch {\n  // An old engine has no such API; the default stands.\n}',
    'function f() { try { a(); } catch {\n  // Nothing stored yet.\n  return null;\n} }',
    'p.catch((err) => show(err));',
    // Acting on the failure is handling it.
    'try { list = JSON.parse(text); } catch { list = [text]; }',
    'load().catch(() => loaders.set(route, load));',
    "p.catch(() => log.info('Not sent'));",
    'p.catch(() => {\n  // Already shown by the request itself.\n});',
    '// The next start sends it again.\nvoid p.catch(() => undefined);',
    '// Only a head start.\nif (online) void p.catch(() => {});',
  ],
  invalid: [
    { code: 'try { a(); } catch {}', errors: [{ messageId: 'silent' }] },
    { code: 'function f() { try { a(); } catch (err) { return null; } }', errors: [{ messageId: 'silent' }] },
    { code: 'function f() { try { a(); } catch { return false; } }', errors: [{ messageId: 'silent' }] },
    { code: 'p.catch(() => {});', errors: [{ messageId: 'silent' }] },
    { code: 'void p.catch(() => undefined);', errors: [{ messageId: 'silent' }] },
    { code: 'p.catch(() => false).then(next);', errors: [{ messageId: 'silent' }] },
    // A comment two lines up belongs to something else.
    { code: '// Unrelated.\n\np.catch(() => {});', errors: [{ messageId: 'silent' }] },
  ],
});
