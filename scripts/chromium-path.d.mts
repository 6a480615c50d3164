/**
 * Types the chromium lookup for TypeScript callers; an undefined message means chromium was found.
 */
export declare function chromiumPath(): string | undefined;
export declare function missingChromiumMessage(): string | undefined;
export declare function requireChromium(): string | undefined;
