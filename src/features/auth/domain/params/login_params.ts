/*
 * Holds the login credentials and writes them to a JSON map, password unchanged.
 */
import type { JsonMap } from '@/core/utils/json_map';

/** What the login screen submits. */
export class LoginParams {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  toJson(): JsonMap {
    return { email: this.email, password: this.password };
  }
}
