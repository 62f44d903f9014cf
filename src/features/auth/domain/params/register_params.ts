import type { JsonMap } from '@/core/utils/json_map';

/** What the registration screen submits. */
export class RegisterParams {
  constructor(
    readonly email: string,
    readonly username: string,
    readonly password: string,
    readonly phone?: string,
    readonly inviteCode?: string,
  ) {}

  /** The three required keys first, in this order; the optional ones only when filled in. */
  toJson(): JsonMap {
    const json: JsonMap = { email: this.email, username: this.username, password: this.password };
    if (this.phone) json.phone = this.phone;
    if (this.inviteCode) json.inviteCode = this.inviteCode;
    return json;
  }
}
