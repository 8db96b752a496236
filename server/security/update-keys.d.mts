/**
 * Types for update-keys.mjs, where a left-out env means process.env and a left-out root means the
 * project root.
 */
export const SIGNING_KEY_SETTING: string;
export const PUBLIC_KEY_SETTING: string;
export function devKeyDir(root?: string): string;
export function ensureDevKeyPair(root?: string): { privatePath: string; publicPath: string };
export function signingKeyPem(env?: NodeJS.ProcessEnv, root?: string): string;
export function clientPublicKey(env?: NodeJS.ProcessEnv, root?: string): string;
