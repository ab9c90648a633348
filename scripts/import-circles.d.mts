/** Graph of static imports: file → files it imports (absolute paths). */
export function importGraph(root: string, dirs: string[], alias?: Record<string, string>): Map<string, Set<string>>;
/** The circles of a graph: its strongly connected groups of two or more files. */
export function circles(graph: Map<string, Set<string>>): string[][];
