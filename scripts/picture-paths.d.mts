/**
 * Gives TypeScript the types of the picture path list and of the function that maps a path to its
 * file.
 */
export declare const picturePaths: string[]
export declare function pictureFile(path: string): string
