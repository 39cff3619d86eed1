/**
 * Types phoneSettings.mjs for TypeScript callers; an empty array means no problems.
 */
export function phoneBuildProblems(env: Record<string, string | undefined>): string[]
