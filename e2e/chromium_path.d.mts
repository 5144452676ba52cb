/**
 * Declares a string without undefined, since a failed search throws.
 */
export function chromiumPath(): string;
