import { hash, verify, type Algorithm, type Options } from '@node-rs/argon2';
import { randomToken } from './tokens';

export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 200;

const ARGON2ID: Algorithm = 2;

// OWASP's argon2id baseline: 19 MiB, 2 passes, 1 lane.
const options: Options = { algorithm: ARGON2ID, memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

let decoy: Promise<string> | undefined;

/** Spends the time of a real check when there is no account, so the answer's timing tells nothing. */
export async function verifyWithoutAccount(password: string): Promise<false> {
  decoy ??= hashPassword(randomToken());
  await verifyPassword(await decoy, password);
  return false;
}
