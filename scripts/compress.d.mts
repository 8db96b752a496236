/** Compresses the text files of dir in place (brotli .br and gzip .gz copies); returns how many were compressed. */
export function compressFolder(dir: string): number;
