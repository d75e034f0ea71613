import { randomBytes } from 'node:crypto';

import { hashPassword, verifyPassword, type PasswordHash } from './password_hash';

export type Role = 'DELIVERY_PARTNER' | 'CUSTOMER';

/** The account as the API shows it (sign-in answer and "/users/me"). */
export interface UserJson {
  id: string;
  name: string;
  email: string;
  role: Role;
}

interface Account extends UserJson {
  phone: string;
  passwordHash: PasswordHash;
}

export const kDemoPartner = {
  id: 'usr_ravi_kumar',
  name: 'Ravi Kumar',
  email: 'ravi@zelvo.in',
  phone: '+919876500001',
  role: 'DELIVERY_PARTNER',
} as const;

export const kDemoCustomer = {
  id: 'usr_meera_iyer',
  name: 'Meera Iyer',
  email: 'meera@zelvo.in',
  phone: '+919876500002',
  role: 'CUSTOMER',
} as const;

/** Phone numbers match with or without spaces and dashes; e-mail addresses in any case. */
export function normaliseIdentifier(identifier: string): string {
  const trimmed = identifier.trim();
  return trimmed.includes('@') ? trimmed.toLowerCase() : trimmed.replace(/[\s-]/g, '');
}

export class AccountBook {
  private constructor(
    private readonly accounts: readonly Account[],
    /** Checked for identifiers without an account, so that they take as long as the others. */
    private readonly standIn: PasswordHash,
  ) {}

  /** The demo accounts, all with the one demo password, kept only as scrypt hashes. */
  static async withDemoAccounts(demoPassword: string): Promise<AccountBook> {
    const accounts = await Promise.all(
      [kDemoPartner, kDemoCustomer].map(async (account) => ({
        ...account,
        passwordHash: await hashPassword(demoPassword),
      })),
    );
    return new AccountBook(accounts, await hashPassword(randomBytes(16).toString('hex')));
  }

  /**
   * The account's public form when identifier and password match, else undefined. An unknown
   * identifier costs the same hash as a wrong password, so timing does not tell them apart.
   */
  async signIn(identifier: string, password: string): Promise<UserJson | undefined> {
    const wanted = normaliseIdentifier(identifier);
    const account = this.accounts.find(
      (candidate) => candidate.email === wanted || candidate.phone === wanted,
    );
    const matches = await verifyPassword(password, account?.passwordHash ?? this.standIn);
    return matches && account !== undefined ? toUserJson(account) : undefined;
  }

  findUser(id: string): UserJson | undefined {
    const account = this.accounts.find((candidate) => candidate.id === id);
    return account === undefined ? undefined : toUserJson(account);
  }
}

function toUserJson(account: Account): UserJson {
  return { id: account.id, name: account.name, email: account.email, role: account.role };
}
