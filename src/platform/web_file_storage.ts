import type { FileStorage } from './file_storage';

export const webFileStorage = {} satisfies FileStorage;
