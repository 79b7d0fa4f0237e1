// Vitest's own file order (unknown and slow files first), except that the checks over the whole run
// ("zz-" files, which read what every earlier file's browsers left behind) come last.
import path from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

const isRunCheck = (file: TestSpecification) => path.basename(file.moduleId).startsWith('zz-');

export class RunChecksLastSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    return [...sorted.filter((file) => !isRunCheck(file)), ...sorted.filter(isRunCheck)];
  }
}
