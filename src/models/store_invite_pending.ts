// A store invite read from a link: the counter code, and for an owner's staff
// invite also the invited e-mail, role and invite token.

export class StoreInvitePending {
  /** The counter code, "KTR-" and digits. */
  readonly zoduZuvido: string;
  /** The invited e-mail, lower-cased; "" when none. */
  readonly email: string;
  /** The invited role as the link gives it, lower-cased; "" when none. */
  readonly role: string;
  /** The invite token; "" when none. */
  readonly inviteToken: string;

  constructor(init: { zoduZuvido: string; email?: string; role?: string; inviteToken?: string }) {
    this.zoduZuvido = init.zoduZuvido;
    this.email = init.email ?? "";
    this.role = init.role ?? "";
    this.inviteToken = init.inviteToken ?? "";
  }

  /** An owner's invite of a staff member: code, e-mail and token are all present. */
  get isStaffInvite(): boolean {
    return this.zoduZuvido !== "" && this.email !== "" && this.inviteToken !== "";
  }

  /** A code with an e-mail or a token. */
  get hasInvite(): boolean {
    return this.zoduZuvido !== "" && (this.email !== "" || this.inviteToken !== "");
  }

  /** Equal when all four texts are equal, case included. */
  equals(other: StoreInvitePending | null | undefined): boolean {
    return (
      other != null &&
      other.zoduZuvido === this.zoduZuvido &&
      other.email === this.email &&
      other.role === this.role &&
      other.inviteToken === this.inviteToken
    );
  }
}
