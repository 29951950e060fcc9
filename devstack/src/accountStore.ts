import type { Db } from './database';
import type { Rules } from './devState';
import type { HostedAuthService } from './hostedAuthService';
import type { Caller } from './identity';

interface AccountRow {
  id: number;
  user_id: string | null;
  owner_device_id: string | null;
  full_name_or_company_name: string;
  country_code: string;
  has_accepted_newsletter: number;
  is_ok_with_sensitive_content: number;
  device_id: string;
  created_at: string;
  permabanned: number;
  country_rule_override: number | null;
}

export interface NewAccount {
  full_name_or_company_name: string;
  country_code: string;
  has_accepted_newsletter: boolean;
  device_id: string;
  is_ok_with_sensitive_content?: boolean;
}

export type AccountChanges = Partial<Omit<NewAccount, 'device_id'>>;

/** What the dev controls may set on an account. `null` for the rule means "follow the country". */
export interface AccountOverrides {
  permabanned?: boolean;
  created_at?: string;
  is_user_country_banning_nsfw_content?: boolean | null;
}

const OWNER_COLUMN = { user: 'user_id', device: 'owner_device_id' } as const;

function ownerOf(caller: Caller): [column: string, id: string] {
  return caller.kind === 'user'
    ? [OWNER_COLUMN.user, caller.userId]
    : [OWNER_COLUMN.device, caller.deviceId];
}

/** The account records of users and devices. */
export class AccountStore {
  constructor(
    private readonly db: Db,
    private readonly auth: HostedAuthService,
    private readonly rules: Rules,
    private readonly now: () => number,
  ) {}

  private row(caller: Caller): AccountRow | undefined {
    const [column, id] = ownerOf(caller);
    return this.db.prepare(`SELECT * FROM accounts WHERE ${column} = ?`).get(id) as
      AccountRow | undefined;
  }

  /** Whether the country rule places this account where explicit content is barred. */
  isInBanningCountry(caller: Caller): boolean {
    const row = this.row(caller);
    return row !== undefined && this.rules.banningCountries.includes(row.country_code);
  }

  isPermabanned(caller: Caller): boolean {
    return this.row(caller)?.permabanned === 1;
  }

  private record(row: AccountRow) {
    const email = row.user_id === null ? undefined : this.auth.emailOf(row.user_id);
    return {
      id: row.id,
      full_name_or_company_name: row.full_name_or_company_name,
      country_code: row.country_code,
      has_accepted_newsletter: row.has_accepted_newsletter === 1,
      is_ok_with_sensitive_content: row.is_ok_with_sensitive_content === 1,
      device_id: row.device_id,
      emails: email === undefined ? [] : [email],
      created_at: row.created_at,
      permabanned: row.permabanned === 1,
      is_user_country_banning_nsfw_content:
        row.country_rule_override === null
          ? this.rules.banningCountries.includes(row.country_code)
          : row.country_rule_override === 1,
    };
  }

  find(caller: Caller) {
    const row = this.row(caller);
    return row ? this.record(row) : null;
  }

  /** Creates the caller's account; undefined when it has one already. */
  create(caller: Caller, account: NewAccount) {
    if (this.row(caller)) return undefined;
    const [column, id] = ownerOf(caller);
    this.db
      .prepare(
        `INSERT INTO accounts (${column}, full_name_or_company_name, country_code,
           has_accepted_newsletter, is_ok_with_sensitive_content, device_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        account.full_name_or_company_name,
        account.country_code,
        account.has_accepted_newsletter ? 1 : 0,
        account.is_ok_with_sensitive_content ? 1 : 0,
        account.device_id,
        new Date(this.now()).toISOString(),
      );
    return this.find(caller);
  }

  /** Changes the given fields; null when the caller has no account. */
  update(caller: Caller, changes: AccountChanges) {
    const row = this.row(caller);
    if (!row) return null;
    const merged = {
      full_name_or_company_name: changes.full_name_or_company_name ?? row.full_name_or_company_name,
      country_code: changes.country_code ?? row.country_code,
      has_accepted_newsletter: changes.has_accepted_newsletter ?? row.has_accepted_newsletter === 1,
      is_ok_with_sensitive_content:
        changes.is_ok_with_sensitive_content ?? row.is_ok_with_sensitive_content === 1,
    };
    this.db
      .prepare(
        `UPDATE accounts SET full_name_or_company_name = ?, country_code = ?,
           has_accepted_newsletter = ?, is_ok_with_sensitive_content = ? WHERE id = ?`,
      )
      .run(
        merged.full_name_or_company_name,
        merged.country_code,
        merged.has_accepted_newsletter ? 1 : 0,
        merged.is_ok_with_sensitive_content ? 1 : 0,
        row.id,
      );
    return this.find(caller);
  }

  /** Sets what only the dev controls may set; null when the caller has no account. */
  override(caller: Caller, overrides: AccountOverrides) {
    const row = this.row(caller);
    if (!row) return null;
    const rule = overrides.is_user_country_banning_nsfw_content;
    this.db
      .prepare(
        'UPDATE accounts SET permabanned = ?, created_at = ?, country_rule_override = ? WHERE id = ?',
      )
      .run(
        overrides.permabanned === undefined ? row.permabanned : overrides.permabanned ? 1 : 0,
        overrides.created_at ?? row.created_at,
        rule === undefined ? row.country_rule_override : rule === null ? null : rule ? 1 : 0,
        row.id,
      );
    return this.find(caller);
  }

  report(caller: Caller, imageUrl: string): void {
    this.db
      .prepare('INSERT INTO reports (caller, image_url, created_at) VALUES (?, ?, ?)')
      .run(caller.key, imageUrl, new Date(this.now()).toISOString());
  }

  reports(): { caller: string; image_url: string; created_at: string }[] {
    return this.db
      .prepare('SELECT caller, image_url, created_at FROM reports ORDER BY id')
      .all() as { caller: string; image_url: string; created_at: string }[];
  }
}
