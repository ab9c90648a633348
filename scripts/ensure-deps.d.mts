/** Reads one line of npm's log; answers what to tell the user, if anything. */
export function readNpmLine(line: string, state: { fetched: number; step: string }): string | null;
