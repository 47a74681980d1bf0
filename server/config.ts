/** Settings from the environment, with defaults that run on a fresh machine. */
export interface ServerConfig {
  port: number;
  host: string;
  publicUrl: string;
  databaseUrl: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  telegramBotUrl: string;
  staticDir: string;
  varDir: string;
  /** Logging level; tests keep it quiet. */
  logLevel: string;
  /** Number of proxy hops whose X-Forwarded-For is trusted (0: none). */
  trustProxy: number;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '0.0.0.0';
  return {
    port,
    host,
    publicUrl: (env.PUBLIC_URL ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    databaseUrl: env.DATABASE_URL ?? 'sqlite:var/orizzonda.db',
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM ?? 'Orizzonda <no-reply@localhost>',
    telegramBotUrl: env.TELEGRAM_BOT_URL ?? '',
    staticDir: env.STATIC_DIR ?? 'dist',
    varDir: env.VAR_DIR ?? 'var',
    logLevel: env.LOG_LEVEL ?? 'info',
    trustProxy: Math.max(0, Number.parseInt(env.TRUST_PROXY ?? '0', 10) || 0),
    ...overrides,
  };
}
