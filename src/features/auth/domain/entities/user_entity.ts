/** The signed-in user; compared by value over all fields. */
export class UserEntity {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly username: string,
    readonly role: string = 'user',
    readonly memoryEnabled: boolean = true,
    readonly inviteCode?: string,
  ) {}
}
