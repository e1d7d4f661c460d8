// The signed-in person as the screens see them: uid, shown name and role.
export type Role = 'student' | 'admin';

/** The signed-in person as the screens see it; made only by `Services.loadUser`. */
export class AppUser {
  constructor(
    readonly uid: string,
    readonly name: string,
    readonly role: Role,
  ) {}

  get isAdmin(): boolean {
    return this.role === 'admin';
  }
}
