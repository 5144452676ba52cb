// Where the prize-list cache keeps its files. Filled in by the PDF cache.
export type FileStorage = object;
