/** Tables as the database holds them. Times are milliseconds since 1970; records are JSON text. */
export interface UsersTable {
  id: string;
  /** Lower-cased, so addresses compare without regard to case. */
  email: string;
  nome: string;
  lingua: string;
  password_hash: string;
  privacy_version: string;
  privacy_accepted_at: number;
  created_at: number;
}

export interface SessionsTable {
  /** SHA-256 of the cookie's token; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
}

/** The progress record and the career profile: one JSON record per account with its revision. */
export interface RecordsTable {
  user_id: string;
  record: string;
  revision: number;
  updated_at: number;
}

export interface PasswordResetTokensTable {
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

export interface RateLimitsTable {
  key: string;
  hits: number;
  reset_at: number;
}

/** A file waiting to be fetched once through its link; only the link token's hash is stored. */
export interface ExportsTable {
  token_hash: string;
  file_name: string;
  media_type: string;
  /** `attachment` for a download, `inline` for a document opened to be printed. */
  disposition: string;
  body: string;
  expires_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  progress: RecordsTable;
  career: RecordsTable;
  password_reset_tokens: PasswordResetTokensTable;
  rate_limits: RateLimitsTable;
  exports: ExportsTable;
}

export type RecordTable = 'progress' | 'career';
