/**
 * Types the stylesheet colour checks of colours.mjs for TypeScript importers.
 */
export declare const tokensFile: string;
export declare function rawHexColours(css: string): { line: number; hex: string }[];
export declare function hexColourFaults(root: string): string[];
