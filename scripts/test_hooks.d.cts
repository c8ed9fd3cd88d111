export const TEST_HOOKS: string[];

/** Every test hook named in the bundles of an export folder; throws when it holds no bundle. */
export function testHooksIn(exportDir: string): { file: string; name: string }[];
