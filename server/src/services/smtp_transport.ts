import nodemailer from 'nodemailer';

/** How the connection to the mail server is protected. */
export type SmtpTls = 'starttls' | 'tls' | 'none';

export interface SmtpSettings {
  host: string;
  port: number;
  tls: SmtpTls;
  user?: string;
  password?: string;
  /** The sender, as `Help desk <helpdesk@example.com>` or a bare address. */
  from: string;
}

/** One mail as the transport takes it. */
export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/** Hands mails to a mail server; a refusal or a failure to reach it is thrown (see `deliveryFailure`). */
export interface MailTransport {
  send(mail: OutgoingMail): Promise<void>;
  /** Where mails go, for the start-up line: never the password. */
  readonly description: string;
  close(): void;
}

/** A failure of one delivery: whether trying again can help, and what to record and log (no secrets in it). */
export interface DeliveryFailure {
  permanent: boolean;
  reason: string;
}

/**
 * The recipient or the message refused with a 5xx answer is final; anything else (the server unreachable, a
 * refused login, a 4xx answer) may pass later, once the server is back or its settings are mended.
 */
export function deliveryFailure(error: unknown): DeliveryFailure {
  const e = (error ?? {}) as { code?: unknown; responseCode?: unknown; command?: unknown; response?: unknown };
  const responseCode = typeof e.responseCode === 'number' ? e.responseCode : undefined;
  const permanent = (e.code === 'EENVELOPE' || e.code === 'EMESSAGE') && !!responseCode && responseCode >= 500;
  // the server's answer line names the reply code and its reason; it never echoes the password or the text
  const answer = typeof e.response === 'string' ? e.response.replace(/\s+/g, ' ').slice(0, 200) : undefined;
  const parts = [
    typeof e.code === 'string' ? e.code : 'error',
    typeof e.command === 'string' ? `at ${e.command.split(' ')[0]}` : undefined,
    answer ?? (error instanceof Error ? error.message.slice(0, 200) : undefined),
  ];
  return { permanent, reason: parts.filter(Boolean).join(' ') };
}

/** Delivery through an SMTP server (nodemailer), one connection per mail. */
export function smtpTransport(settings: SmtpSettings): MailTransport {
  const transport = nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.tls === 'tls',
    requireTLS: settings.tls === 'starttls',
    ignoreTLS: settings.tls === 'none',
    auth: settings.user ? { user: settings.user, pass: settings.password ?? '' } : undefined,
    connectionTimeout: 30_000,
    greetingTimeout: 30_000,
    socketTimeout: 60_000,
    // its debug output would carry the messages, codes included
    logger: false,
    debug: false,
    disableFileAccess: true,
    disableUrlAccess: true,
  });
  return {
    description: `SMTP ${settings.host}:${settings.port} (${settings.tls}${settings.user ? `, as ${settings.user}` : ''})`,
    async send(mail) {
      await transport.sendMail({ from: settings.from, to: mail.to, subject: mail.subject, text: mail.text });
    },
    close() {
      transport.close();
    },
  };
}
